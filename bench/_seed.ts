/*
 * Times the admin API: 200 orders are posted one after another, then one trip for each, all for a
 * single truck. Every request is awaited before the next, so each printed time is a sum of round
 * trips in milliseconds.
 */
import { benchServer } from './support/server.ts';
const server = await benchServer('out/ours');
await server.admin('POST', '/trucks', {
  registration_number: 'T 100 BEN',
  truck_key: 'BENCHKEY00000001',
});
const body = {
  truck_type: 'Box',
  pickup_address_name: 'P',
  pickup_address_lat: -6.8,
  pickup_address_lng: 39.2,
  destination_address_name: 'Dodoma',
  destination_address_lat: -6.1,
  destination_address_lng: 35.7,
};
let t = Date.now();
const ids: number[] = [];
for (let i = 0; i < 200; i++)
  ids.push((await server.admin<{ id: number }>('POST', '/orders', body)).id);
console.log('200 orders', Date.now() - t);
t = Date.now();
for (const id of ids)
  await server.admin('POST', '/trips', {
    truck_key: 'BENCHKEY00000001',
    shipping_order_id: id,
    notify: false,
  });
console.log('200 trips', Date.now() - t);
await server.close();
