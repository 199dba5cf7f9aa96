import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest } from '../errors.ts';
import { ok } from '../http.ts';
import { TOPIC_PATTERN } from '../keys.ts';
import { STREAM_HEADERS, type PushHub } from '../push.ts';

const EVENT_ID = /^[0-9]{1,15}$/;

/**
 * The last event the device has: the Last-Event-ID header that an EventSource sends when it
 * reconnects, or the last_event_id query of a stream opened anew (which cannot set headers).
 * The later of the two counts; a value that is not an id is no id.
 */
function lastEventIdOf(header: unknown, query: unknown): number | undefined {
  const ids = [header, query]
    .map((value) => (Array.isArray(value) ? value[0] : value))
    .filter((value): value is string => typeof value === 'string' && EVENT_ID.test(value))
    .map(Number);
  return ids.length > 0 ? Math.max(...ids) : undefined;
}

const tokenParams = Type.Object({ token: Type.String() });

const subscribeBody = Type.Object({
  token: Type.String({ minLength: 1 }),
  topic: Type.String(),
});

const ackBody = Type.Object(
  {
    token: Type.String({ minLength: 1 }),
    last_event_id: Type.String({ pattern: EVENT_ID.source }),
  },
  { additionalProperties: false },
);

// Whatever else the query holds is no concern of the stream.
const streamQuery = Type.Object({ last_event_id: Type.Optional(Type.Unknown()) });

export const pushRoutes: FastifyPluginAsyncTypebox<{ hub: PushHub }> = async (app, { hub }) => {
  app.post('/push/register', async () => ({ token: hub.register() }));

  app.post('/push/subscribe', { schema: { body: subscribeBody } }, async (request) => {
    const { token, topic } = request.body;
    if (!TOPIC_PATTERN.test(topic)) throw badRequest('The topic name is not valid');
    hub.subscribe(token, topic);
    return ok({ token, topic });
  });

  // A HEAD gets the headers of a stream and nothing else: no stream opens, no message is taken.
  app.head('/push/stream/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const { token } = request.params;
    hub.requireDevice(token);
    return reply.headers(STREAM_HEADERS).send();
  });

  app.post('/push/ack', { schema: { body: ackBody } }, async (request) => {
    const { token, last_event_id: id } = request.body;
    return ok({ acknowledged: hub.acknowledge(token, Number(id)) });
  });

  app.get(
    '/push/stream/:token',
    { exposeHeadRoute: false, schema: { params: tokenParams, querystring: streamQuery } },
    async (request, reply) => {
      const { token } = request.params;
      const lastEventId = lastEventIdOf(
        request.headers['last-event-id'],
        request.query.last_event_id,
      );
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined)
          headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
      }
      hub.open(token, reply.raw, headers, lastEventId);
      return reply.hijack();
    },
  );
};
