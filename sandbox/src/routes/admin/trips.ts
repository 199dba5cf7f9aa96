/*
 * Registers the admin endpoints that list, show, create, pay, scan and cancel trips, and answers
 * with tripView of the state that results. Creating a trip and the pay action go through the
 * marketplace, which also returns a push outcome for the reply. The scan and cancel actions call
 * the trip store directly and report no push.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../http.ts';
import { scanBody, notifyBody, tripBody, tripIdParams, tripsQuery } from './schemas.ts';
import { pushView, tripView, truckOf, type AdminContext } from './views.ts';

export const tripRoutes: FastifyPluginAsyncTypebox<AdminContext> = async (app, context) => {
  const { market } = context;

  app.get('/trips', { schema: { querystring: tripsQuery } }, async (request) => {
    const { truck_key: key } = request.query;
    // An unknown key makes truckOf throw, so a wrong filter ends in an error and not in an empty
    // list.
    const truckId = key === undefined ? undefined : truckOf(market, { truck_key: key }).id;
    return ok(
      market.trips
        .list(truckId)
        .map((trip) => tripView(market.trips.state(trip.trip_id), context.baseUrl())),
    );
  });

  app.post('/trips', { schema: { body: tripBody } }, async (request) => {
    const { body } = request;
    const truck = truckOf(market, body);
    const { result, push } = market.createTrip(truck.id, body.shipping_order_id, body);
    // The trip must exist before it can be paid. Its state is read after this step, so the reply
    // includes the payment.
    if (body.paid) market.trips.pay(result.trip_id);
    return ok({
      ...tripView(market.trips.state(result.trip_id), context.baseUrl()),
      push: pushView(push),
    });
  });

  app.get('/trips/:id', { schema: { params: tripIdParams } }, async (request) =>
    ok(tripView(market.trips.state(Number(request.params.id)), context.baseUrl())),
  );

  app.post(
    '/trips/:id/pay',
    { schema: { params: tripIdParams, body: notifyBody } },
    async (request) => {
      const notify = request.body?.notify;
      // tripIdParams allows at most 15 digits, which stays below 2^53, so Number converts the id
      // exactly.
      const { result, push } = market.payTrip(Number(request.params.id), { notify });
      return ok({ ...tripView(result, context.baseUrl()), push: pushView(push) });
    },
  );

  const tripActions = {
    'scan-pickup': (tripId: number) => market.trips.scanPickup(tripId),
    'scan-delivery': (tripId: number) => market.trips.scanDelivery(tripId),
    cancel: (tripId: number) => market.trips.cancel(tripId),
  };
  // Each key becomes the last segment of a POST path, so another entry in tripActions is another
  // endpoint.
  for (const [action, run] of Object.entries(tripActions)) {
    app.post(`/trips/:id/${action}`, { schema: { params: tripIdParams } }, async (request) =>
      ok(tripView(run(Number(request.params.id)), context.baseUrl())),
    );
  }

  app.post('/scan', { schema: { body: scanBody } }, async (request) =>
    ok(tripView(market.trips.scanCode(request.body.code), context.baseUrl())),
  );
};
