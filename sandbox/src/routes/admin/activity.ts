/*
 * Registers the route that sends a push message and three read-only lists of devices, logins and
 * location reports. A push goes to one token, topic or truck and is answered with its counts,
 * while the lists copy chosen columns of the activity store and turn its 1 or 0 flags into
 * booleans. All of it works on the marketplace passed in as the plugin's option.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest, conflict } from '../../errors.ts';
import { ok } from '../../http.ts';
import { pushBody } from './schemas.ts';
import { pushView, truckOf, type AdminContext } from './views.ts';

/** Messages to devices, and what the sandbox has heard from drivers. */
export const activityRoutes: FastifyPluginAsyncTypebox<AdminContext> = async (app, { market }) => {
  app.post('/push', { schema: { body: pushBody } }, async (request) => {
    // The rest pattern keeps the target out of payload, which is what gets stored and sent.
    const { token, topic, truck_key: key, ...payload } = request.body;
    const targets = [token, topic, key].filter((target) => target !== undefined);
    // Zero targets, or two and more, are refused, so the order of the branches below does not
    // matter.
    if (targets.length !== 1) throw badRequest('Give exactly one of token, topic and truck_key');
    if (payload.notification === undefined && payload.data === undefined) {
      throw badRequest('Give the notification, the data or both');
    }
    if (token !== undefined) return ok(pushView(market.push.sendToToken(token, payload)));
    if (topic !== undefined) return ok(pushView(market.push.sendToTopic(topic, payload)));
    // Only a truck key can be left here, since token and topic have returned.
    const truck = truckOf(market, { truck_key: key });
    const result = market.notifyTruck(truck.id, payload);
    if (!result) throw conflict('That truck has not signed in on any device');
    return ok(pushView(result));
  });

  // A device without topics must give [], which splitting an empty text would not.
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
};
