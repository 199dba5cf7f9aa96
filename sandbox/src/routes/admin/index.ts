/*
 * Puts one token check and one set of validation rules in front of the admin resource plugins.
 * Settings and hooks are placed on the parent instance first, and the plugins registered after
 * them inherit them.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { refusal } from '../../http.ts';
import { describeSchemaErrors, strictValidatorCompiler } from '../../schemas.ts';
import { activityRoutes } from './activity.ts';
import { faultRoutes } from './faults.ts';
import { orderRoutes } from './orders.ts';
import { noQuery } from './schemas.ts';
import { tripRoutes } from './trips.ts';
import { truckRoutes } from './trucks.ts';
import type { AdminContext } from './views.ts';

export type { AdminContext } from './views.ts';

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Equal-length digests are compared because timingSafeEqual throws on inputs of different lengths.
 */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** The admin API: behind its token, strict about its inputs, one plugin per resource. */
export const adminRoutes: FastifyPluginAsyncTypebox<AdminContext> = async (app, context) => {
  app.setValidatorCompiler(strictValidatorCompiler);
  app.setSchemaErrorFormatter(describeSchemaErrors);
  // Fires only for routes added later, so it must precede the register calls. The route's schema
  // is spread last, so its own querystring replaces the noQuery default.
  app.addHook('onRoute', (route) => {
    route.schema = { querystring: noQuery, ...route.schema };
  });

  // Runs before body parsing, so a refused request is not validated.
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

  // The context alone: the options this plugin got also carry its prefix.
  const { market, faults, gazetteer, adminToken, baseUrl } = context;
  const resources = { market, faults, gazetteer, adminToken, baseUrl };
  for (const routes of [truckRoutes, orderRoutes, tripRoutes, activityRoutes, faultRoutes]) {
    // Awaited one by one, so a plugin that fails to load stops the registration here.
    await app.register(routes, resources);
  }
};
