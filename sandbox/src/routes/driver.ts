/*
 * Serves the driver endpoints under one prefix: login, nearby cargo, bids, assigned trips, truck
 * information and location reports. driverRoute wraps each handler, which therefore runs only
 * after the truck key and the fields have passed. Cargo pages, trip pages and trip details are
 * cached as finished JSON texts tied to the market's change stamp, while logins, bids and
 * locations are written through market.writes. Pages carry no total; one row more than a page is
 * fetched to learn whether another follows.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { ok, type Envelope, pageNumber, refusal } from '../http.ts';
import { StampedCache } from '../db/changeStamp.ts';
import type { Marketplace } from '../marketplace.ts';
import { LOCATION_REPLY, TRUCK_REPLY } from './driverReplies.ts';
import { driverRoute } from './driverGuard.ts';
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

/**
 * Page 1 with more rows to come gives "?page=2" as next and null as previous. Only the page number
 * goes into the link, so the centre of a cargo search has to be sent again with it.
 */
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
  // Joining the rows as text saves parsing and writing them again. JSON.stringify puts quotes
  // around a URL and leaves a missing one as a bare null. The field names must stay in step with
  // page below.
  const urls = pageUrls(baseUrl, path, current, hasNext);
  return (
    `{"success":true,"data":{"current_page":${current},"data":[${rows.join(',')}],` +
    `"per_page":${PAGE_SIZE},"next_page_url":${JSON.stringify(urls.next_page_url)},` +
    `"prev_page_url":${JSON.stringify(urls.prev_page_url)}}}`
  );
}

/**
 * Expects rows already cut to PAGE_SIZE; the extra row a caller fetched shows up only as hasNext.
 */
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

export const driverRoutes: FastifyPluginAsync<DriverContext> = async (app, context) => {
  const { market } = context;
  // Only the driver routes take multipart forms, as the app sends them.
  await app.register(multipart);
  // Drivers pull the same pages again and again to refresh them; they only change with the data.
  const replies = new StampedCache(market.changeStamp);
  // Every request names its truck by key.
  const trucksByKey = new StampedCache<TruckRow | undefined>(market.changeStamp);
  // The guard trims and capitalises a key before it calls this lookup, so different spellings of
  // one key share a cache entry.
  const route = driverRoute((key) => trucksByKey.get(key, () => market.trucks.findByKey(key)));
  // Sends a text that is JSON already. Without the explicit type, Fastify would label a string as
  // plain text.
  const json = (reply: FastifyReply, body: string) =>
    reply.type('application/json; charset=utf-8').send(body);

  app.post(`${PREFIX}/login`, {
    schema: { response: TRUCK_REPLY },
    ...route(
      {
        badKey: 'refusal',
        check: (check) => check.text('fcm_token', 4096),
        // Every attempt is kept, refused or not.
        checked: (fields, truck, accepted) =>
          market.writes.run(() =>
            market.activity.recordLogin(
              fields.truck_key ?? null,
              fields.fcm_token ?? null,
              truck?.id ?? null,
              accepted,
            ),
          ),
      },
      async ({ truck }) => ok({ truck: truckRecord(truck) }),
    ),
  });

  app.get(`${PREFIX}/cargoes/paginate`, {
    ...route(
      {
        badKey: 'refusal',
        check: (check) => ({
          lat: check.number('center_lat', -90, 90),
          lng: check.number('center_lng', -180, 180),
        }),
      },
      async ({ truck, values: { lat, lng } }, request, reply) => {
        const current = pageNumber(request.query);
        // The cache key has to name each request value the page depends on: truck, centre and page
        // number. One left out would let a driver receive a page made for another request.
        const body = replies.get(`cargo/${truck.id}/${lat}/${lng}/${current}`, () => {
          // Page 3 asks for 21 rows from offset 40. If 21 come back there is a page 4, and the
          // slice below drops the extra row.
          const rows = market.orders.openNear(
            truck.id,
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
        return json(reply, body);
      },
    ),
  });

  app.post(`${PREFIX}/cargoes/bid`, {
    ...route(
      {
        badKey: 'refusal',
        check: (check) => ({
          orderId: check.id('shipping_order_id'),
          offer: check.offer('offer_per_trip'),
        }),
      },
      async ({ truck, values: { orderId, offer } }) => {
        const outcome = await market.writes.run(() =>
          market.orders.placeBid(truck.id, orderId, offer),
        );
        // placeBid reports an expected failure as a kind, and each becomes a refusal in the usual
        // 200 status. A new kind needs a case of its own, or the handler would return undefined.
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
      },
    ),
  });

  app.post(`${PREFIX}/assignments/latest`, {
    ...route(
      {
        badKey: 'unauthenticated',
        // The centre must be valid for the request to pass, but it does not affect which trips are
        // listed. So nothing is returned from the check, and the cache key leaves the centre out.
        check: (check) => {
          check.number('center_lat', -90, 90);
          check.number('center_lng', -180, 180);
        },
      },
      async ({ truck }, request, reply) => {
        const current = pageNumber(request.query);
        const body = replies.get(`jobs/${truck.id}/${current}`, () => {
          const rows = market.trips.pageOf(truck.id, PAGE_SIZE + 1, (current - 1) * PAGE_SIZE);
          const base = context.baseUrl();
          const trips = rows.slice(0, PAGE_SIZE).map((row) => tripRecord(row, base));
          return JSON.stringify(
            ok({
              trips: page(base, '/assignments/latest', current, trips, rows.length > PAGE_SIZE),
            }),
          );
        });
        return json(reply, body);
      },
    ),
  });

  // Builds the reply for one trip: the trip, its truck, the round trip to show and how many are
  // delivered. It returns an envelope in both outcomes, so the caller can cache a refusal like any
  // other answer.
  const details = (truck: TruckRow, tripId: number): Envelope => {
    const trip = market.trips.get(tripId);
    // A trip of another truck gets the same answer as one that does not exist, so the reply does
    // not reveal it.
    if (!trip || trip.truck_id !== truck.id) return refusal('The trip was not found.');
    const roundTrips = market.trips.roundTrips(tripId);
    const current = currentRoundTrip(roundTrips);
    const closed =
      trip.trip_status === TRIP_STATUS.cancelled || trip.trip_status === TRIP_STATUS.completed;
    // With no current round trip the last one is shown. If the trip has none at all, this is
    // undefined and the reply carries null.
    const shown = current ?? roundTrips.at(-1);
    // A completed trip still counts as an assignment; a cancelled one does not. With three round
    // trips, two of them delivered and the third current on an open trip, trips_available is '1'
    // and the completed count is 2.
    return ok({
      has_assignment: trip.trip_status !== TRIP_STATUS.cancelled,
      trip: tripRecord(trip, context.baseUrl()),
      truck: truckRecord(truck),
      trips_available: current !== undefined && !closed ? '1' : '0',
      round_trip: shown ? roundTripRecord(shown) : null,
      complete_round_trips_count: roundTrips.filter((r) => r.delivered_at !== null).length,
    });
  };

  app.post(`${PREFIX}/assignments/details`, {
    ...route(
      { badKey: 'refusal', check: (check) => check.id('trip_id') },
      async ({ truck, values: tripId }, _request, reply) => {
        // The truck id belongs in the key because the same trip id yields a refusal for any truck
        // but its own.
        const body = replies.get(`details/${truck.id}/${tripId}`, () =>
          JSON.stringify(details(truck, tripId)),
        );
        return json(reply, body);
      },
    ),
  });

  app.get(`${PREFIX}/truck/information`, {
    schema: { response: TRUCK_REPLY },
    ...route({ badKey: 'unauthenticated', check: () => undefined }, async ({ truck }) =>
      ok({ truck: truckRecord(truck) }),
    ),
  });

  app.post(`${PREFIX}/location/update`, {
    schema: { response: LOCATION_REPLY },
    ...route(
      {
        badKey: 'refusal',
        check: (check) => ({
          place: check.text('current_location', 1000),
          lat: check.number('lat', -90, 90),
          lng: check.number('lng', -180, 180),
        }),
      },
      async ({ truck, fields, values: { place, lat, lng } }) => {
        // The location record and the truck's current position are written in one run, and the
        // reply waits for both.
        await market.writes.run(() => {
          market.activity.recordLocation(truck.id, fields.truck_key!, place, lat, lng);
          market.trucks.setLocation(truck.id, place, lat, lng);
        });
        return ok({ current_location: place, lat, lng });
      },
    ),
  });
};
