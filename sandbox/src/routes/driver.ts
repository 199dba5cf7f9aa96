import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  asciiTrim,
  asciiUpper,
  FieldCheck,
  ok,
  type Envelope,
  pageNumber,
  readFields,
  refusal,
  type Fields,
} from '../http.ts';
import { StampedCache } from '../db/changeStamp.ts';
import type { Marketplace } from '../marketplace.ts';
import { LOCATION_REPLY, refuse, TRUCK_REPLY } from './driverReplies.ts';
import {
  roundTripRecord,
  truckRecord,
  tripRecord,
  type JsonRecord,
  type TruckRow,
} from '../records.ts';
import { currentRoundTrip, TRIP_STATUS } from '../store/trips.ts';

export const PAGE_SIZE = 20;

export interface DriverContext {
  market: Marketplace;
  cargoRadiusKm: number;
  baseUrl(): string;
}

const PREFIX = '/api/v1/driver';

type KeyCheck = { truck: TruckRow } | { problem: string };

type TruckLookup = (key: string) => TruckRow | undefined;

/**
 * Keys are issued in ASCII capitals and digits; what the driver typed is matched without regard
 * to the case of a to z, and no other letter stands in for one of them.
 */
function checkKey(trucks: TruckLookup, fields: Fields): KeyCheck {
  const typed = asciiTrim(fields.truck_key ?? '');
  if (typed === '') return { problem: 'The truck_key field is required.' };
  const truck = typed.length <= 64 ? trucks(asciiUpper(typed)) : undefined;
  if (!truck) return { problem: 'The truck key is not valid.' };
  if (truck.enabled !== 1) return { problem: 'This truck key has been disabled.' };
  return { truck };
}

function pageUrls(baseUrl: string, path: string, current: number, hasNext: boolean) {
  const url = (n: number) => `${baseUrl}${PREFIX}${path}?page=${n}`;
  return {
    next_page_url: hasNext ? url(current + 1) : null,
    prev_page_url: current > 1 ? url(current - 1) : null,
  };
}

/** The same page envelope around rows that are JSON texts already. */
function pageText(
  baseUrl: string,
  path: string,
  current: number,
  rows: string[],
  hasNext: boolean,
): string {
  const urls = pageUrls(baseUrl, path, current, hasNext);
  return (
    `{"success":true,"data":{"current_page":${current},"data":[${rows.join(',')}],` +
    `"per_page":${PAGE_SIZE},"next_page_url":${JSON.stringify(urls.next_page_url)},` +
    `"prev_page_url":${JSON.stringify(urls.prev_page_url)}}}`
  );
}

function page(
  baseUrl: string,
  path: string,
  current: number,
  rows: JsonRecord[],
  hasNext: boolean,
): JsonRecord {
  return {
    current_page: current,
    data: rows,
    per_page: PAGE_SIZE,
    ...pageUrls(baseUrl, path, current, hasNext),
  };
}

export async function driverRoutes(app: FastifyInstance, context: DriverContext): Promise<void> {
  const { market } = context;
  // Drivers pull the same pages again and again to refresh them; they only change with the data.
  const replies = new StampedCache(market.changeStamp);
  // Every request names its truck by key.
  const trucksByKey = new StampedCache<TruckRow | undefined>(market.changeStamp);
  const truckOf: TruckLookup = (key) => trucksByKey.get(key, () => market.trucks.findByKey(key));

  app.post(`${PREFIX}/login`, { schema: { response: TRUCK_REPLY } }, async (request, reply) => {
    const fields = await readFields(request);
    const key = checkKey(truckOf, fields);
    const check = new FieldCheck(fields);
    check.text('fcm_token', 4096);
    const truck = 'truck' in key ? key.truck : undefined;
    await market.writes.run(() =>
      market.activity.recordLogin(
        fields.truck_key ?? null,
        fields.fcm_token ?? null,
        truck?.id ?? null,
        truck !== undefined && !check.failed,
      ),
    );
    if ('problem' in key) return refuse(reply, key.problem, ...check.problems);
    if (check.failed) return refuse(reply, ...check.problems);
    return ok({ truck: truckRecord(key.truck) });
  });

  app.get(`${PREFIX}/cargoes/paginate`, async (request, reply) => {
    const fields = await readFields(request);
    const key = checkKey(truckOf, fields);
    const check = new FieldCheck(fields);
    const lat = check.number('center_lat', -90, 90);
    const lng = check.number('center_lng', -180, 180);
    if ('problem' in key) return refusal(key.problem, ...check.problems);
    if (check.failed) return refusal(...check.problems);
    const current = pageNumber(request);
    const truckId = key.truck.id;
    const body = replies.get(`cargo/${truckId}/${lat}/${lng}/${current}`, () => {
      const rows = market.orders.openNear(
        truckId,
        lat,
        lng,
        context.cargoRadiusKm,
        PAGE_SIZE + 1,
        (current - 1) * PAGE_SIZE,
      );
      return pageText(
        context.baseUrl(),
        '/cargoes/paginate',
        current,
        rows.slice(0, PAGE_SIZE),
        rows.length > PAGE_SIZE,
      );
    });
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post(`${PREFIX}/cargoes/bid`, async (request) => {
    const fields = await readFields(request);
    const check = new FieldCheck(fields);
    const orderId = check.id('shipping_order_id');
    const key = checkKey(truckOf, fields);
    const offer = check.offer('offer_per_trip');
    if ('problem' in key) return refusal(key.problem, ...check.problems);
    if (check.failed) return refusal(...check.problems);
    const truckId = key.truck.id;
    const outcome = await market.writes.run(() => market.orders.placeBid(truckId, orderId, offer));
    switch (outcome.kind) {
      case 'placed':
        return ok({
          message: 'Your bid has been placed.',
          bid: {
            id: outcome.bid.id,
            shipping_order_id: outcome.bid.shipping_order_id,
            truck_id: outcome.bid.truck_id,
            offer_per_trip: outcome.bid.offer_per_trip,
            status: outcome.bid.status,
            created_at: outcome.bid.created_at,
          },
        });
      case 'duplicate':
        return refusal('You have already placed a bid on this shipping order.');
      case 'closed':
        return refusal('This shipping order is no longer taking bids.');
      case 'unknown_order':
        return refusal('The shipping order was not found.');
    }
  });

  const unauthenticated = (reply: FastifyReply, problem: string) =>
    reply.code(401).send(refusal(problem));

  app.post(`${PREFIX}/assignments/latest`, async (request, reply) => {
    const fields = await readFields(request);
    const key = checkKey(truckOf, fields);
    if ('problem' in key) return unauthenticated(reply, key.problem);
    const check = new FieldCheck(fields);
    check.number('center_lat', -90, 90);
    check.number('center_lng', -180, 180);
    if (check.failed) return refusal(...check.problems);
    const current = pageNumber(request);
    const truckId = key.truck.id;
    const body = replies.get(`jobs/${truckId}/${current}`, () => {
      const rows = market.trips.pageOf(truckId, PAGE_SIZE + 1, (current - 1) * PAGE_SIZE);
      const base = context.baseUrl();
      const trips = rows.slice(0, PAGE_SIZE).map((row) => tripRecord(row, base));
      return JSON.stringify(
        ok({ trips: page(base, '/assignments/latest', current, trips, rows.length > PAGE_SIZE) }),
      );
    });
    return reply.type('application/json; charset=utf-8').send(body);
  });

  const details = (truck: TruckRow, tripId: number): Envelope => {
    const trip = market.trips.get(tripId);
    if (!trip || trip.truck_id !== truck.id) return refusal('The trip was not found.');
    const roundTrips = market.trips.roundTrips(tripId);
    const current = currentRoundTrip(roundTrips);
    const closed =
      trip.trip_status === TRIP_STATUS.cancelled || trip.trip_status === TRIP_STATUS.completed;
    const shown = current ?? roundTrips.at(-1);
    return ok({
      has_assignment: trip.trip_status !== TRIP_STATUS.cancelled,
      trip: tripRecord(trip, context.baseUrl()),
      truck: truckRecord(truck),
      trips_available: current !== undefined && !closed ? '1' : '0',
      round_trip: shown ? roundTripRecord(shown) : null,
      complete_round_trips_count: roundTrips.filter((r) => r.delivered_at !== null).length,
    });
  };

  app.post(`${PREFIX}/assignments/details`, async (request, reply) => {
    const fields = await readFields(request);
    const key = checkKey(truckOf, fields);
    const check = new FieldCheck(fields);
    const tripId = check.id('trip_id');
    if ('problem' in key) return refusal(key.problem, ...check.problems);
    if (check.failed) return refusal(...check.problems);
    const truck = key.truck;
    const body = replies.get(`details/${truck.id}/${tripId}`, () =>
      JSON.stringify(details(truck, tripId)),
    );
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get(
    `${PREFIX}/truck/information`,
    { schema: { response: TRUCK_REPLY } },
    async (request, reply) => {
      const fields = await readFields(request);
      const key = checkKey(truckOf, fields);
      if ('problem' in key) return unauthenticated(reply, key.problem);
      return ok({ truck: truckRecord(key.truck) });
    },
  );

  app.post(
    `${PREFIX}/location/update`,
    { schema: { response: LOCATION_REPLY } },
    async (request, reply) => {
      const fields = await readFields(request);
      const key = checkKey(truckOf, fields);
      const check = new FieldCheck(fields);
      const place = check.text('current_location', 1000);
      const lat = check.number('lat', -90, 90);
      const lng = check.number('lng', -180, 180);
      if ('problem' in key) return refuse(reply, key.problem, ...check.problems);
      if (check.failed) return refuse(reply, ...check.problems);
      const truckId = key.truck.id;
      await market.writes.run(() => {
        market.activity.recordLocation(truckId, fields.truck_key!, place, lat, lng);
        market.trucks.setLocation(truckId, place, lat, lng);
      });
      return ok({ current_location: place, lat, lng });
    },
  );
}
