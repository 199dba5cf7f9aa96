import type { FastifyInstance, FastifyRequest } from 'fastify';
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
function lastEventIdOf(request: FastifyRequest): number | undefined {
  const header = request.headers['last-event-id'];
  const query = (request.query as Record<string, unknown>).last_event_id;
  const ids = [header, query]
    .map((value) => (Array.isArray(value) ? value[0] : value))
    .filter((value): value is string => typeof value === 'string' && EVENT_ID.test(value))
    .map(Number);
  return ids.length > 0 ? Math.max(...ids) : undefined;
}

export async function pushRoutes(app: FastifyInstance, hub: PushHub): Promise<void> {
  app.post('/push/register', async () => ({ token: hub.register() }));

  app.post(
    '/push/subscribe',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'topic'],
          properties: { token: { type: 'string', minLength: 1 }, topic: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const { token, topic } = request.body as { token: string; topic: string };
      if (!TOPIC_PATTERN.test(topic)) throw badRequest('The topic name is not valid');
      hub.subscribe(token, topic);
      return ok({ token, topic });
    },
  );

  // A HEAD gets the headers of a stream and nothing else: no stream opens, no message is taken.
  app.head('/push/stream/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    hub.requireDevice(token);
    return reply.headers(STREAM_HEADERS).send();
  });

  app.post(
    '/push/ack',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'last_event_id'],
          additionalProperties: false,
          properties: {
            token: { type: 'string', minLength: 1 },
            last_event_id: { type: 'string', pattern: EVENT_ID.source },
          },
        },
      },
    },
    async (request) => {
      const { token, last_event_id: id } = request.body as { token: string; last_event_id: string };
      return ok({ acknowledged: hub.acknowledge(token, Number(id)) });
    },
  );

  app.get('/push/stream/:token', { exposeHeadRoute: false }, async (request, reply) => {
    const { token } = request.params as { token: string };
    const lastEventId = lastEventIdOf(request);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined)
        headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
    }
    hub.open(token, reply.raw, headers, lastEventId);
    return reply.hijack();
  });
}
