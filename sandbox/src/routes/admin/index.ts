import { createHash, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { badRequest, conflict, notFound } from '../../errors.ts';
import type { Faults } from '../../faults.ts';
import type { Gazetteer } from '../../gazetteer.ts';
import { asciiTrim, asciiUpper, ok, refusal } from '../../http.ts';
import type { Marketplace } from '../../marketplace.ts';
import {
  roundTripRecord,
  truckRecord,
  tripRecord,
  type Json,
  type TruckRow,
} from '../../records.ts';
import type { TripState } from '../../store/trips.ts';
import type { NewOrder } from '../../store/orders.ts';
import { describeSchemaErrors, strictValidatorCompiler } from '../../schemas.ts';
import {
  acceptBody,
  faultRule,
  noQuery,
  notifyBody,
  orderBody,
  pushBody,
  scanBody,
  tripBody,
  tripIdParams,
  tripsQuery,
  truckBody,
  truckKeyBody,
} from './schemas.ts';

export interface AdminContext {
  market: Marketplace;
  faults: Faults;
  gazetteer: Gazetteer;
  adminToken: string | undefined;
  baseUrl(): string;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

type TruckRefBody = { truck_key?: string; truck_id?: number };

export async function adminRoutes(instance: FastifyInstance, context: AdminContext): Promise<void> {
  const { market, faults, gazetteer } = context;
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(strictValidatorCompiler);
  app.setSchemaErrorFormatter(describeSchemaErrors);
  app.addHook('onRoute', (route) => {
    route.schema = { querystring: noQuery, ...route.schema };
  });

  app.addHook('onRequest', async (request, reply) => {
    if (context.adminToken === undefined) {
      return reply
        .code(403)
        .send(refusal('The admin API is off: start the sandbox with an admin token to use it.'));
    }
    const match = /^Bearer +(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (!match || !sameSecret(match[1]!, context.adminToken)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send(refusal('The admin API needs the header Authorization: Bearer <admin token>.'));
    }
  });

  const truckOf = (body: TruckRefBody): TruckRow => {
    const truck =
      body.truck_key !== undefined
        ? market.trucks.findByKey(asciiUpper(asciiTrim(body.truck_key)))
        : body.truck_id !== undefined
          ? market.trucks.get(body.truck_id)
          : undefined;
    if (body.truck_key === undefined && body.truck_id === undefined) {
      throw badRequest('truck_key or truck_id is required');
    }
    if (!truck) throw notFound('Truck not found');
    return truck;
  };

  const tripView = ({ trip, roundTrips }: TripState): { [key: string]: Json } => ({
    trip: tripRecord(trip, context.baseUrl()),
    round_trips: roundTrips.map(roundTripRecord),
  });

  const truckView = (truck: TruckRow) => ({
    truck_key: truck.truck_key,
    enabled: truck.enabled === 1,
    truck: truckRecord(truck),
  });

  app.get('/trucks', async () => ok(market.trucks.list().map(truckView)));

  app.post('/trucks', { schema: { body: truckBody } }, async (request) => {
    const { body } = request;
    if (body.truck_key !== undefined && market.trucks.findByKey(body.truck_key)) {
      throw conflict('That truck key is taken');
    }
    return ok(truckView(market.trucks.create(body)));
  });

  for (const [action, enabled] of [
    ['disable', false],
    ['enable', true],
  ] as const) {
    app.post(
      `/trucks/${action}`,
      {
        schema: { body: truckKeyBody },
      },
      async (request) => {
        const key = asciiUpper(asciiTrim(request.body.truck_key));
        if (!market.trucks.setEnabled(key, enabled)) throw notFound('Truck not found');
        return ok(truckView(market.trucks.findByKey(key)!));
      },
    );
  }

  app.get('/orders', async () => ok(market.orders.records()));

  app.post('/orders', { schema: { body: orderBody } }, async (request) => {
    const body: Partial<NewOrder> = { ...request.body };
    for (const end of ['pickup', 'destination'] as const) {
      const latKey = `${end}_address_lat` as const;
      const lngKey = `${end}_address_lng` as const;
      if (body[latKey] !== undefined && body[lngKey] !== undefined) continue;
      const name = body[`${end}_address_name`]!;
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
      const bid = market.orders.bidOf(truckOf(body).id, body.shipping_order_id);
      if (!bid) throw notFound('That truck has no bid on that shipping order');
      bidId = bid.id;
    }
    const { result, push } = market.acceptBid(bidId, body);
    return ok({ ...tripView(market.trips.state(result.trip_id)), push: pushView(push) });
  });

  app.get('/trips', { schema: { querystring: tripsQuery } }, async (request) => {
    const { truck_key: key } = request.query;
    const truckId = key === undefined ? undefined : truckOf({ truck_key: key }).id;
    return ok(market.trips.list(truckId).map((trip) => tripView(market.trips.state(trip.trip_id))));
  });

  app.post('/trips', { schema: { body: tripBody } }, async (request) => {
    const { body } = request;
    const truck = truckOf(body);
    const { result, push } = market.createTrip(truck.id, body.shipping_order_id, body);
    if (body.paid) market.trips.pay(result.trip_id);
    return ok({ ...tripView(market.trips.state(result.trip_id)), push: pushView(push) });
  });

  app.get('/trips/:id', { schema: { params: tripIdParams } }, async (request) =>
    ok(tripView(market.trips.state(Number(request.params.id)))),
  );

  app.post(
    '/trips/:id/pay',
    { schema: { params: tripIdParams, body: notifyBody } },
    async (request) => {
      const notify = request.body?.notify;
      const { result, push } = market.payTrip(Number(request.params.id), { notify });
      return ok({ ...tripView(result), push: pushView(push) });
    },
  );

  const tripActions = {
    'scan-pickup': (tripId: number) => market.trips.scanPickup(tripId),
    'scan-delivery': (tripId: number) => market.trips.scanDelivery(tripId),
    cancel: (tripId: number) => market.trips.cancel(tripId),
  };
  for (const [action, run] of Object.entries(tripActions)) {
    app.post(`/trips/:id/${action}`, { schema: { params: tripIdParams } }, async (request) =>
      ok(tripView(run(Number(request.params.id)))),
    );
  }

  app.post('/scan', { schema: { body: scanBody } }, async (request) =>
    ok(tripView(market.trips.scanCode(request.body.code))),
  );

  app.post('/push', { schema: { body: pushBody } }, async (request) => {
    const { token, topic, truck_key: key, ...payload } = request.body;
    const targets = [token, topic, key].filter((target) => target !== undefined);
    if (targets.length !== 1) throw badRequest('Give exactly one of token, topic and truck_key');
    if (payload.notification === undefined && payload.data === undefined) {
      throw badRequest('Give the notification, the data or both');
    }
    if (token !== undefined) return ok(pushView(market.push.sendToToken(token, payload)));
    if (topic !== undefined) return ok(pushView(market.push.sendToTopic(topic, payload)));
    const truck = truckOf({ truck_key: key });
    const result = market.notifyTruck(truck.id, payload);
    if (!result) throw conflict('That truck has not signed in on any device');
    return ok(pushView(result));
  });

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

  app.get('/faults', async () => ok(faults.list() as unknown as Json));

  app.post('/faults', { schema: { body: faultRule } }, async (request) =>
    ok(faults.add(request.body) as unknown as Json),
  );

  app.delete('/faults', async () => ok({ cleared: faults.clear() }));
}

function pushView(result: { queued: number; delivered: number } | null): Json {
  return result === null ? null : { queued: result.queued, delivered: result.delivered };
}
