import type { FastifyInstance } from 'fastify';
import { badRequest } from '../errors.ts';
import { ok } from '../http.ts';
import { STREAM_HEADERS, type PushHub } from '../push.ts';

export const TOPIC_PATTERN = /^[a-zA-Z0-9_.~%-]{1,900}$/;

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

  app.get('/push/stream/:token', { exposeHeadRoute: false }, async (request, reply) => {
    const { token } = request.params as { token: string };
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined)
        headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
    }
    hub.open(token, reply.raw, headers);
    return reply.hijack();
  });
}
