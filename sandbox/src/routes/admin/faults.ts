/*
 * Lists, adds and clears fault rules through the shared faults object, so a change made here is
 * seen by whatever else holds that object.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../http.ts';
import type { Json } from '../../records.ts';
import { faultRule } from './schemas.ts';
import type { AdminContext } from './views.ts';

export const faultRoutes: FastifyPluginAsyncTypebox<AdminContext> = async (app, { faults }) => {
  app.get('/faults', async () => ok(faults.list() as unknown as Json));

  // The body goes to faults.add unchanged, so the schema is the only check made here.
  app.post('/faults', { schema: { body: faultRule } }, async (request) =>
    ok(faults.add(request.body) as unknown as Json),
  );

  app.delete('/faults', async () => ok({ cleared: faults.clear() }));
};
