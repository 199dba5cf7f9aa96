import { STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { BarcodePool } from './barcodes.ts';
import { openDatabase } from './db/database.ts';
import { badRequest, RequestError } from './errors.ts';
import { Faults } from './faults.ts';
import { tanzania } from './gazetteer.ts';
import { BODY_LIMIT, maskCredentials, parseUrlEncoded, refusal, TOO_LARGE } from './http.ts';
import { Marketplace } from './marketplace.ts';
import { adminRoutes } from './routes/admin/index.ts';
import { barcodeRoutes } from './routes/barcode.ts';
import { driverRoutes } from './routes/driver.ts';
import { placesRoutes } from './routes/places.ts';
import { pushRoutes } from './routes/push.ts';
import { wantsAppPage, webRoutes } from './routes/web.ts';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './schemas.ts';
import { seedDemo } from './seed.ts';
import { checkOptions, type SandboxOptions } from './settings.ts';

export type { SandboxOptions } from './settings.ts';

export interface DemoTruck {
  truck_key: string;
  registration_number: string;
  assigned_driver: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The enabled trucks with their keys, first created first. */
    demoTrucks(): DemoTruck[];
  }
}

/**
 * One line per request, written once its answer is known: secrets in the query are masked, and
 * a request refused with 400 or 401, which may carry one under a name nobody foresaw, is logged
 * without its query.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const status = reply.statusCode;
    const masked = maskCredentials(request.url);
    const url = status === 400 || status === 401 ? masked.split('?')[0] : masked;
    const line = {
      req: { method: request.method, url },
      res: { statusCode: status },
      responseTime: reply.elapsedTime,
      ...(error ? { err: error } : {}),
    };
    if (error) reply.log.error(line, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

const NOSNIFF = ['x-content-type-options', 'nosniff'] as const;

/**
 * The answer to a request that could not be read at all (its headers too large, a request line
 * that is not HTTP, one that stopped arriving), written on the connection, which then closes.
 */
function clientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request did not arrive in time.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'The request could not be read.'];
  const body = JSON.stringify(refusal(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        `${NOSNIFF[0]}: ${NOSNIFF[1]}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n` +
        body,
    );
  }
  socket.destroy(error);
}

/** The rest of the body is not read: the connection closes once the refusal is sent. */
function tooLarge(reply: FastifyReply): FastifyReply {
  return reply.code(413).header('connection', 'close').send(refusal(TOO_LARGE));
}

const API_PREFIXES = ['/api/', '/admin', '/places/', '/geocode/', '/push/'];

/** Answers of these paths describe live data and are never to be cached. */
function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix));
}

export async function createSandbox(options: SandboxOptions): Promise<FastifyInstance> {
  const settings = checkOptions(options);
  const db = openDatabase(settings.dbPath);
  let app: FastifyInstance;
  try {
    const market = new Marketplace(db, settings.pushHeartbeatMs);
    if (settings.seed === 'demo') market.seedIfEmpty(seedDemo);

    app = Fastify({
      logger: settings.logger,
      logController: new RequestLog(),
      bodyLimit: BODY_LIMIT,
      // A request that stops arriving is answered 408 and closed; an answer that streams (the
      // push hub) is not limited, as the request is complete by then.
      requestTimeout: settings.requestTimeoutMs,
      http: {
        headersTimeout: Math.min(settings.requestTimeoutMs, 60_000),
        connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.requestTimeoutMs / 4)),
      },
      routerOptions: { maxParamLength: 500 },
      ajv: { customOptions: { removeAdditional: false } },
      clientErrorHandler: clientError,
      // The router's own texts quote the address, and with it any key in its query. These are
      // answered before any hook runs.
      frameworkErrors: (error, _request, reply) =>
        (reply as FastifyReply)
          .code(400)
          .header(...NOSNIFF)
          .send(
            refusal(
              error.code === 'FST_ERR_BAD_URL'
                ? 'The address could not be read: it holds a broken percent-encoding.'
                : 'The request could not be read.',
            ),
          ),
    });
    app.setErrorHandler((error: FastifyError | RequestError, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        if (settings.logger) request.log.error({ err: error }, 'request failed');
        else console.error(error);
        return reply.code(500).send(refusal('Internal server error'));
      }
      // The parsers' own texts ("reach fields limit") give way to ours.
      if (status === 413) return tooLarge(reply);
      return reply.code(status).send(refusal(error.message));
    });
    app.addHook('onClose', async () => db.close());
    app.addHook('preClose', async () => market.push.closeAll());

    let listening: string | undefined;
    const baseUrl = () => {
      if (settings.publicUrl) return settings.publicUrl;
      if (listening) return listening;
      const address = app.server.address() as AddressInfo | null;
      if (!address || typeof address !== 'object') return 'http://127.0.0.1';
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return (listening = `http://${host}:${address.port}`);
    };

    app.decorate('demoTrucks', () =>
      market.trucks
        .list()
        .filter((truck) => truck.enabled === 1)
        .map((truck) => ({
          truck_key: truck.truck_key,
          registration_number: truck.registration_number,
          assigned_driver: truck.driver_name,
        })),
    );

    // Before the CORS plugin, whose preflight answers end the request in a hook of its own.
    app.addHook('onRequest', (_request, reply, done) => {
      reply.header(...NOSNIFF);
      done();
    });
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Accept', 'Content-Type', 'Authorization', 'Last-Event-ID'],
      maxAge: 600,
    });
    // Hooks of every request take a callback rather than a promise: they run on every reply.
    app.addHook('onRequest', (request, reply, done) => {
      if (Number(request.headers['content-length']) > BODY_LIMIT) tooLarge(reply);
      else done();
    });
    app.addHook('onSend', (request, reply, payload, done) => {
      const json = String(reply.getHeader('content-type') ?? '').includes('json');
      if (!reply.hasHeader('cache-control') && (json || isApiPath(request.url))) {
        reply.header('cache-control', 'no-store');
      }
      done(null, payload);
    });
    const faults = new Faults(settings.faultClock);
    app.addHook('onRequest', faults.hook());

    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: BODY_LIMIT },
      (request, body: string, done) => {
        // Deeply nested values would overflow the stack later, when they are checked or written.
        if (nestsDeeperThan(body, MAX_JSON_DEPTH)) {
          return done(badRequest(`JSON bodies may nest at most ${MAX_JSON_DEPTH} levels.`));
        }
        return parseJson(request, body, done);
      },
    );
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: BODY_LIMIT },
      (_request, body, done) => done(null, parseUrlEncoded(body as string)),
    );

    const gazetteer = tanzania();
    await app.register(driverRoutes, { market, cargoRadiusKm: settings.cargoRadiusKm, baseUrl });
    const barcodes = new BarcodePool(settings.barcodes);
    app.addHook('onClose', () => barcodes.close());
    await app.register(barcodeRoutes, { pool: barcodes });
    await app.register(placesRoutes, { gazetteer, placesKey: settings.placesKey });
    await app.register(pushRoutes, { hub: market.push });
    await app.register(adminRoutes, {
      prefix: '/admin',
      market,
      faults,
      gazetteer,
      adminToken: settings.adminToken,
      baseUrl,
    });
    if (settings.webRoot) await webRoutes(app, settings.webRoot);

    app.setNotFoundHandler((request, reply) => {
      if (settings.webRoot && wantsAppPage(request)) return reply.sendFile('index.html');
      return reply
        .code(404)
        .send(refusal(`No such resource: ${request.method} ${request.url.split('?')[0]}`));
    });
  } catch (error) {
    db.close();
    throw error;
  }
  return app;
}
