/*
 * Serves the admin API: a bearer token check in front of routes that set up trucks and orders,
 * move bids and trips along, send push messages, list what devices reported and manage faults. A
 * request passes the token hook, then the JSON schema of its route, then a handler that calls the
 * marketplace or the fault list. Handlers resolve a truck through truckOf, which throws when there
 * is none, and shape replies with the view helpers before wrapping them in ok. The handlers keep
 * no state of their own; it lives in the objects of the context.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { badRequest, conflict, notFound } from '../errors.ts';
import type { FaultRule, Faults } from '../faults.ts';
import type { Gazetteer } from '../gazetteer.ts';
import { ok, refusal } from '../http.ts';
import { TRUCK_KEY_PATTERN } from '../keys.ts';
import type { Marketplace } from '../marketplace.ts';
import type { PushPayload } from '../push.ts';
import { roundTripRecord, truckRecord, tripRecord, type Json, type TruckRow } from '../records.ts';
import type { TripState } from '../store/trips.ts';
import type { NewOrder } from '../store/orders.ts';
import type { NewTruck } from '../store/trucks.ts';
import { TOPIC_PATTERN } from './push.ts';

/**
 * An undefined adminToken turns the whole API off. baseUrl is a function, called each time a trip
 * is rendered, so its value may be settled after the routes are registered.
 */
export interface AdminContext {
  market: Marketplace;
  faults: Faults;
  gazetteer: Gazetteer;
  adminToken: string | undefined;
  baseUrl(): string;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing first gives 32 bytes on both
 * sides for texts of any length, and the time taken does not tell where the two differ.
 */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * An empty string passes here; schemas that need content spread this and add minLength.
 */
const text = { type: 'string', maxLength: 10_000 } as const;
/**
 * Lets a client send null explicitly, besides leaving the member out.
 */
const nullableText = { type: ['string', 'null'], maxLength: 10_000 } as const;
const id = { type: 'integer', minimum: 1 } as const;
const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;
/**
 * Handlers cast params.id to a number on the strength of this schema, so a route with :id needs
 * it.
 */
const tripIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

/**
 * truck_key has to match the full pattern here because POST /trucks uses it as given, whereas
 * truckOf trims and upper-cases its key first.
 */
const truckBody = {
  type: 'object',
  required: ['registration_number'],
  additionalProperties: false,
  properties: {
    registration_number: { ...text, minLength: 1 },
    make: nullableText,
    model: nullableText,
    trailer_type: nullableText,
    capacity: { type: ['number', 'null'], minimum: 0 },
    capacity_measurement_unit: nullableText,
    is_available: { type: 'boolean' },
    current_location: nullableText,
    assigned_driver: nullableText,
    driver_phone_number: nullableText,
    transporter_name: nullableText,
    truck_key: { type: 'string', pattern: TRUCK_KEY_PATTERN.source },
  },
} as const;

/**
 * Coordinates are optional although an order needs them: the handler fills them in from the place
 * name or refuses the request.
 */
const orderBody = {
  type: 'object',
  required: ['truck_type', 'pickup_address_name', 'destination_address_name'],
  additionalProperties: false,
  properties: {
    order_status: { ...text, minLength: 1 },
    request_type: nullableText,
    cargo_category: nullableText,
    cargo_subcategory: nullableText,
    cargo_amount: nullableText,
    cargo_description: nullableText,
    truck_type: { ...text, minLength: 1 },
    truck_capacity: { type: ['number', 'null'], minimum: 0 },
    capacity_measurement_unit: nullableText,
    number_of_trucks: { type: 'integer', minimum: 1, maximum: 1000 },
    number_of_round_trips_per_truck: { type: 'integer', minimum: 1, maximum: 100 },
    pickup_address_name: { ...text, minLength: 1 },
    pickup_address_lat: latitude,
    pickup_address_lng: longitude,
    destination_address_name: { ...text, minLength: 1 },
    destination_address_lat: latitude,
    destination_address_lng: longitude,
    offer_per_trip: nullableText,
    price_currency: { ...text, minLength: 1 },
    payment_mode: nullableText,
    insurance_on: { type: 'boolean' },
    road_toll_on: { type: 'boolean' },
    map_img_path: nullableText,
    route_description: nullableText,
    client_name: nullableText,
    pickup_contact_name: nullableText,
    pickup_contact_phone: nullableText,
    destination_contact_name: nullableText,
    destination_contact_phone: nullableText,
    created_at: { type: 'string', format: 'date-time' },
  },
} as const;

/**
 * Neither member is required by the schemas that spread this; truckOf demands one of them. The key
 * is only limited in length, so that lower-case or padded keys get as far as truckOf, which
 * normalises them.
 */
const truckRef = {
  truck_key: { type: 'string', minLength: 1, maxLength: 64 },
  truck_id: id,
} as const;

const tripBody = {
  type: 'object',
  required: ['shipping_order_id'],
  additionalProperties: false,
  properties: {
    ...truckRef,
    shipping_order_id: id,
    offer_per_trip: { ...text, minLength: 1 },
    number_of_round_trips: { type: 'integer', minimum: 1, maximum: 100 },
    paid: { type: 'boolean' },
    notify: { type: 'boolean' },
  },
} as const;

/**
 * A bid can be named by bid_id, or by shipping_order_id with a truck. The schema requires nothing,
 * and the handler checks the combination.
 */
const acceptBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...truckRef,
    bid_id: id,
    shipping_order_id: id,
    number_of_round_trips: { type: 'integer', minimum: 1, maximum: 100 },
    notify: { type: 'boolean' },
  },
} as const;

/**
 * null is allowed so that a POST without a body passes.
 */
const notifyBody = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: { notify: { type: 'boolean' } },
} as const;

/**
 * The schema does not say that exactly one target and some content are needed; the handler
 * enforces both.
 */
const pushBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    token: { type: 'string', minLength: 1 },
    topic: { type: 'string', pattern: TOPIC_PATTERN.source },
    truck_key: { type: 'string', minLength: 1, maxLength: 64 },
    notification: {
      type: 'object',
      properties: { title: { type: 'string' }, body: { type: 'string' } },
    },
    data: { type: 'object' },
  },
} as const;

/**
 * Only path is required, and it must start with a slash. The empty schema of body accepts any JSON
 * value, and delayMs stops at ten minutes.
 */
const faultBody = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', minLength: 1, pattern: '^/' },
    method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'HEAD', 'PATCH'] },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    body: {},
    delayMs: { type: 'integer', minimum: 0, maximum: 600_000 },
    notJson: { type: 'boolean' },
    drop: { type: 'boolean' },
    times: { type: 'integer', minimum: 1 },
  },
} as const;

type TruckRefBody = { truck_key?: string; truck_id?: number };

export async function adminRoutes(app: FastifyInstance, context: AdminContext): Promise<void> {
  const { market, faults, gazetteer } = context;

  // onRequest runs before the body is parsed and validated, so a refused caller learns nothing
  // about the schemas. Returning the reply ends the request there.
  app.addHook('onRequest', async (request, reply) => {
    // Tested before the header, so no credential opens the API while the token is unset.
    if (context.adminToken === undefined) {
      return reply
        .code(403)
        .send(refusal('The admin API is off: start the sandbox with an admin token to use it.'));
    }
    // The scheme matches in any case and spaces around the token are dropped: 'bearer  abc '
    // yields 'abc'. A missing header becomes an empty string, which does not match. The token is
    // one run without whitespace, so an admin token containing a space could not be matched.
    const match = /^Bearer +(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (!match || !sameSecret(match[1]!, context.adminToken)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send(refusal('The admin API needs the header Authorization: Bearer <admin token>.'));
    }
  });

  // truck_key wins when both are given, and it is trimmed and upper-cased first: ' ab12 ' looks up
  // 'AB12'. Callers get a row or an exception, so they need no check of their own.
  const truckOf = (body: TruckRefBody): TruckRow => {
    const truck =
      body.truck_key !== undefined
        ? market.trucks.findByKey(body.truck_key.trim().toUpperCase())
        : body.truck_id !== undefined
          ? market.trucks.get(body.truck_id)
          : undefined;
    // Must come before the test of truck, which is undefined in this case too and would report a
    // missing reference as an unknown truck.
    if (body.truck_key === undefined && body.truck_id === undefined) {
      throw badRequest('truck_key or truck_id is required');
    }
    if (!truck) throw notFound('Truck not found');
    return truck;
  };

  // Takes the trip together with its round trips, so callers with only a trip id read
  // market.trips.state first.
  const tripView = ({ trip, roundTrips }: TripState): { [key: string]: Json } => ({
    trip: tripRecord(trip, context.baseUrl()),
    round_trips: roundTrips.map(roundTripRecord),
  });

  // Puts truck_key and enabled beside the record, since truckRecord leaves them out.
  const truckView = (truck: TruckRow) => ({
    truck_key: truck.truck_key,
    enabled: truck.enabled === 1,
    truck: truckRecord(truck),
  });

  app.get('/trucks', async () => ok(market.trucks.list().map(truckView)));

  app.post('/trucks', { schema: { body: truckBody } }, async (request) => {
    const body = request.body as NewTruck;
    // Nothing is awaited between this lookup and create, so another request to this process cannot
    // take the key in between. Without a key in the body, the check is skipped.
    if (body.truck_key !== undefined && market.trucks.findByKey(body.truck_key)) {
      throw conflict('That truck key is taken');
    }
    return ok(truckView(market.trucks.create(body)));
  });

  // One handler serves both POST /trucks/disable and POST /trucks/enable; these accept a key only,
  // not a truck_id.
  for (const [action, enabled] of [
    ['disable', false],
    ['enable', true],
  ] as const) {
    app.post(
      `/trucks/${action}`,
      {
        schema: {
          body: {
            type: 'object',
            required: ['truck_key'],
            properties: { truck_key: { type: 'string', minLength: 1, maxLength: 64 } },
          },
        },
      },
      async (request) => {
        // The same normalisation as in truckOf, needed again because this route does not go
        // through it.
        const key = (request.body as { truck_key: string }).truck_key.trim().toUpperCase();
        if (!market.trucks.setEnabled(key, enabled)) throw notFound('Truck not found');
        // Read again after the update so that the reply shows the new enabled value. The row must
        // exist, as setEnabled has just found it.
        return ok(truckView(market.trucks.findByKey(key)!));
      },
    );
  }

  app.get('/orders', async () => ok(market.orders.records()));

  app.post('/orders', { schema: { body: orderBody } }, async (request) => {
    // A shallow copy, so filling in coordinates below does not alter request.body.
    const body = { ...(request.body as Partial<NewOrder>) };
    for (const end of ['pickup', 'destination'] as const) {
      const latKey = `${end}_address_lat` as const;
      const lngKey = `${end}_address_lng` as const;
      // An end keeps its coordinates only if both are given; with one alone, the place lookup
      // replaces the pair.
      if (body[latKey] !== undefined && body[lngKey] !== undefined) continue;
      const name = body[`${end}_address_name`]!;
      // Only the text before the first comma is looked up: 'Harbour, Gate 4' searches for
      // 'Harbour'.
      const place = gazetteer.findByName(name.split(',')[0]!);
      if (!place) {
        throw badRequest(`${latKey} and ${lngKey} are required: "${name}" is not a known place`);
      }
      body[latKey] = place.lat;
      body[lngKey] = place.lng;
    }
    // The cast holds by now: the schema has required the names and truck type, and the loop has
    // set both coordinate pairs.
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
    const body = request.body as TruckRefBody & {
      bid_id?: number;
      shipping_order_id?: number;
      number_of_round_trips?: number;
      notify?: boolean;
    };
    let bidId = body.bid_id;
    // A given bid_id is used directly, and any truck or order in the body then plays no part in
    // finding the bid.
    if (bidId === undefined) {
      if (body.shipping_order_id === undefined) {
        throw badRequest('bid_id, or shipping_order_id with truck_key or truck_id, is required');
      }
      const bid = market.orders.bidOf(truckOf(body).id, body.shipping_order_id);
      if (!bid) throw notFound('That truck has no bid on that shipping order');
      bidId = bid.id;
    }
    // The whole body goes along as options, which is how number_of_round_trips and notify reach
    // the marketplace.
    const { result, push } = market.acceptBid(bidId, body);
    return ok({ ...tripView(market.trips.state(result.trip_id)), push: pushView(push) });
  });

  app.get('/trips', async (request) => {
    const { truck_key: key } = request.query as { truck_key?: string };
    // An unknown key is answered as truck not found, not with an empty list. Without a key,
    // undefined asks for the trips unfiltered.
    const truckId = key === undefined ? undefined : truckOf({ truck_key: key }).id;
    return ok(market.trips.list(truckId).map((trip) => tripView(market.trips.state(trip.trip_id))));
  });

  app.post('/trips', { schema: { body: tripBody } }, async (request) => {
    const body = request.body as TruckRefBody & {
      shipping_order_id: number;
      offer_per_trip?: string;
      number_of_round_trips?: number;
      paid?: boolean;
      notify?: boolean;
    };
    const truck = truckOf(body);
    const { result, push } = market.createTrip(truck.id, body.shipping_order_id, body);
    // Calls the trip store directly instead of market.payTrip, so the push in the reply is the one
    // from createTrip. It has to run before the state is read, or the reply would show the trip as
    // it was before payment.
    if (body.paid) market.trips.pay(result.trip_id);
    return ok({ ...tripView(market.trips.state(result.trip_id)), push: pushView(push) });
  });

  app.get('/trips/:id', { schema: { params: tripIdParams } }, async (request) =>
    ok(tripView(market.trips.state((request.params as { id: number }).id))),
  );

  app.post(
    '/trips/:id/pay',
    { schema: { params: tripIdParams, body: notifyBody } },
    async (request) => {
      const { id: tripId } = request.params as { id: number };
      // The optional chaining covers a request without a body; notify is then undefined and
      // payTrip decides.
      const notify = (request.body as { notify?: boolean } | null)?.notify;
      const { result, push } = market.payTrip(tripId, { notify });
      // payTrip already returns the trip with its round trips, so no second read is needed.
      return ok({ ...tripView(result), push: pushView(push) });
    },
  );

  // Each key becomes the last path segment, as in POST /trips/7/cancel, and each function must
  // return the state that tripView takes. A new entry here adds a route.
  const tripActions = {
    'scan-pickup': (tripId: number) => market.trips.scanPickup(tripId),
    'scan-delivery': (tripId: number) => market.trips.scanDelivery(tripId),
    cancel: (tripId: number) => market.trips.cancel(tripId),
  };
  for (const [action, run] of Object.entries(tripActions)) {
    app.post(`/trips/:id/${action}`, { schema: { params: tripIdParams } }, async (request) =>
      ok(tripView(run((request.params as { id: number }).id))),
    );
  }

  // The code alone identifies what is scanned, so no trip id is asked for.
  app.post(
    '/scan',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request) => ok(tripView(market.trips.scanCode((request.body as { code: string }).code))),
  );

  app.post('/push', { schema: { body: pushBody } }, async (request) => {
    // Taking the target members out leaves payload with just the content, so the token or key is
    // not stored and sent with the message.
    const {
      token,
      topic,
      truck_key: key,
      ...payload
    } = request.body as PushPayload & {
      token?: string;
      topic?: string;
      truck_key?: string;
    };
    const targets = [token, topic, key].filter((target) => target !== undefined);
    // No target gives 0 and a token with a topic gives 2; both are refused.
    if (targets.length !== 1) throw badRequest('Give exactly one of token, topic and truck_key');
    // Only absence counts: an empty notification or data object is accepted.
    if (payload.notification === undefined && payload.data === undefined) {
      throw badRequest('Give the notification, the data or both');
    }
    // An unknown token is an error, while a topic without devices answers with queued 0 and
    // delivered 0.
    if (token !== undefined) return ok(pushView(market.push.sendToToken(token, payload)));
    if (topic !== undefined) return ok(pushView(market.push.sendToTopic(topic, payload)));
    const truck = truckOf({ truck_key: key });
    const result = market.notifyTruck(truck.id, payload);
    // The truck exists at this point, so an empty result is reported as a conflict rather than as
    // not found.
    if (!result) throw conflict('That truck has not signed in on any device');
    return ok(pushView(result));
  });

  // topics arrives as one comma-separated text. The test for an empty value matters because
  // ''.split(',') gives [''], a list with one blank topic.
  app.get('/devices', async () =>
    ok(
      market.activity.devices().map((device) => ({
        token: device.token,
        truck_id: device.truck_id,
        registered: device.registered === 1,
        topics: device.topics ? device.topics.split(',') : [],
        created_at: device.created_at,
        last_seen_at: device.last_seen_at,
      })),
    ),
  );

  app.get('/logins', async () =>
    ok(
      market.activity.logins().map((login) => ({
        truck_key: login.truck_key,
        fcm_token: login.fcm_token,
        accepted: login.accepted === 1,
        truck_id: login.truck_id,
        received_at: login.received_at,
      })),
    ),
  );

  app.get('/location-reports', async () =>
    ok(
      market.activity.locationReports().map((report) => ({
        truck_key: report.truck_key,
        truck_id: report.truck_id,
        current_location: report.current_location,
        lat: report.lat,
        lng: report.lng,
        received_at: report.received_at,
      })),
    ),
  );

  // The double cast only satisfies the type checker; it changes nothing at run time.
  app.get('/faults', async () => ok(faults.list() as unknown as Json));

  app.post('/faults', { schema: { body: faultBody } }, async (request) =>
    ok(faults.add(request.body as FaultRule) as unknown as Json),
  );

  app.delete('/faults', async () => ok({ cleared: faults.clear() }));
}

/**
 * Drops the tokens of the push result and keeps the two counts. A null result stays null, so a
 * reply can show that there was no push.
 */
function pushView(result: { queued: number; delivered: number } | null): Json {
  return result === null ? null : { queued: result.queued, delivered: result.delivered };
}
