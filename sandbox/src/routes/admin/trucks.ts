/*
 * Lists and creates trucks for the admin, and disables or enables a truck by its key. The two
 * switches share one handler, registered once for each action with its own flag.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { conflict, notFound } from '../../errors.ts';
import { asciiTrim, asciiUpper, ok } from '../../http.ts';
import { truckBody, truckKeyBody } from './schemas.ts';
import { truckView, type AdminContext } from './views.ts';

export const truckRoutes: FastifyPluginAsyncTypebox<AdminContext> = async (app, { market }) => {
  app.get('/trucks', async () => ok(market.trucks.list().map(truckView)));

  app.post('/trucks', { schema: { body: truckBody } }, async (request) => {
    const { body } = request;
    // A body without a key skips this check and leaves the key to the store.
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
        // Normalised as in truckOf, so " ab12 " finds the truck with key "AB12".
        const key = asciiUpper(asciiTrim(request.body.truck_key));
        // A false result ends the request here, which is why the lookup below is taken to find a
        // truck.
        if (!market.trucks.setEnabled(key, enabled)) throw notFound('Truck not found');
        return ok(truckView(market.trucks.findByKey(key)!));
      },
    );
  }
};
