/*
 * Registers the admin endpoints that list and create shipping orders, list bids and accept a bid.
 * The body schemas check the shape of a request first, so the handlers settle what a schema does
 * not express: coordinates left out of an order, and a bid named by its truck and order instead of
 * its id. Accepting a bid answers with the state of the resulting trip and the outcome of the
 * push.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest, notFound } from '../../errors.ts';
import { ok } from '../../http.ts';
import type { NewOrder } from '../../store/orders.ts';
import { acceptBody, orderBody } from './schemas.ts';
import { pushView, tripView, truckOf, type AdminContext } from './views.ts';

/** Shipping orders and the bids on them. */
export const orderRoutes: FastifyPluginAsyncTypebox<AdminContext> = async (app, context) => {
  const { market, gazetteer } = context;

  app.get('/orders', async () => ok(market.orders.records()));

  app.post('/orders', { schema: { body: orderBody } }, async (request) => {
    const body: Partial<NewOrder> = { ...request.body };
    for (const end of ['pickup', 'destination'] as const) {
      const latKey = `${end}_address_lat` as const;
      const lngKey = `${end}_address_lng` as const;
      // An end keeps its own coordinates only when both were given. With a latitude alone, both
      // are taken from the gazetteer, so the pair never mixes two sources.
      if (body[latKey] !== undefined && body[lngKey] !== undefined) continue;
      const name = body[`${end}_address_name`]!;
      // Only the text before the first comma is looked up: "Moshi, Kilimanjaro" is searched as
      // "Moshi".
      const place = gazetteer.findByName(name.split(',')[0]!);
      if (!place) {
        throw badRequest(`${latKey} and ${lngKey} are required: "${name}" is not a known place`);
      }
      body[latKey] = place.lat;
      body[lngKey] = place.lng;
    }
    return ok(market.orders.record(market.orders.create(body as NewOrder))!);
  });

  app.get('/bids', async () =>
    ok(
      market.orders.bids().map((bid) => ({
        id: bid.id,
        shipping_order_id: bid.shipping_order_id,
        truck_id: bid.truck_id,
        truck_key: bid.truck_key,
        offer_per_trip: bid.offer_per_trip,
        status: bid.status,
        created_at: bid.created_at,
      })),
    ),
  );

  app.post('/bids/accept', { schema: { body: acceptBody } }, async (request) => {
    const { body } = request;
    let bidId = body.bid_id;
    if (bidId === undefined) {
      if (body.shipping_order_id === undefined) {
        throw badRequest('bid_id, or shipping_order_id with truck_key or truck_id, is required');
      }
      // truckOf throws when the body names no truck, so the order id alone is not enough to pick a
      // bid.
      const bid = market.orders.bidOf(truckOf(market, body).id, body.shipping_order_id);
      if (!bid) throw notFound('That truck has no bid on that shipping order');
      bidId = bid.id;
    }
    const { result, push } = market.acceptBid(bidId, body);
    return ok({
      ...tripView(market.trips.state(result.trip_id), context.baseUrl()),
      push: pushView(push),
    });
  });
};
