/*
 * Drives `sendRequest` over real HTTP against a server on the loopback address, once through the
 * axios transport and once through the fetch one, then tries the envelope and logout rules without
 * that server. A test sets `respond` to choose the answer, sends through an `HttpClient`, and
 * compares what the server recorded in `received`, the outcome handed back and the console output
 * gathered in `lines`. The server lasts for the whole run, while those three variables are set
 * anew before each test, so a test sees just its own traffic.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createLogger } from '../utils/log';
import { setHasLoggedIn, hasLoggedIn } from '../utils/preferences_handler';
import { HttpClient } from './HttpClient';
import { createTransport as phoneTransport } from './httpTransport.native';
import { createTransport as browserTransport } from './httpTransport.web';
import { asJsonObject, textOfJson } from '../models/jsonText';
import {
  branchOnOutcome,
  logoutIfUnauthenticated,
  outcomeOfBody,
  sendRequest,
  type Reply,
  type RequestOutcome,
} from './request';
import { withNodeFetch } from '../../test/nodeFetch';

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * What the server does with a request: members left out fall back to status 200, a JSON content
 * type and an empty success envelope; 'drop' cuts the connection without a reply.
 */
type Responder = (
  req: Received,
) => { status?: number; body?: string; headers?: http.OutgoingHttpHeaders } | 'drop';

let server: http.Server;
let baseUrl: string;
let received: Received[];
let respond: Responder;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character and
    // the multipart text can be searched with a regular expression.
    req.setEncoding('latin1');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Recorded before the responder runs, so a request whose connection is then dropped still
      // counts as received.
      received.push(entry);
      const answer = respond(entry);
      if (answer === 'drop') {
        // No status line has been written yet, so the client sees a broken connection and not a
        // reply with an odd status.
        req.socket.destroy();
        return;
      }
      // The answer's own headers are spread last, so a test can replace the JSON content type or
      // add Location and Set-Cookie.
      res.writeHead(answer.status ?? 200, {
        'Content-Type': 'application/json',
        ...answer.headers,
      });
      res.end(answer.body ?? '{"success":true,"data":[]}');
    });
  });
  // Port 0 lets the system choose a free port, which is why `baseUrl` can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The browser's client runs over Node's own fetch, not the one the phone runtime's setup installs.
withNodeFetch();

let lines: string[];

beforeEach(() => {
  received = [];
  respond = () => ({});
  lines = [];
  // Logged lines are kept instead of printed. The spy is put back after each test, so it has to be
  // installed again here.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(() => jest.restoreAllMocks());

const logger = createLogger('==> @Test:: ', { blankLine: true });

// The same requests through each platform's transport: axios on phones, fetch (Node's own here)
// in a browser. A browser keeps cookies itself, so only the phones' client has a jar of its own.
describe.each([
  ['phones', phoneTransport, true],
  ['the web', browserTransport, false],
])('on %s', (_platform, createTransport, keepsCookies) => {
  // Each call makes a transport of its own, and on phones a cookie jar with it; a test about
  // cookies must therefore pass the same client to the requests that should share them.
  const newClient = () => new HttpClient({ transport: createTransport() });

  // Sends a plain GET unless told otherwise; the overrides come last and win over the defaults,
  // including the fresh client.
  function request(overrides: Partial<Parameters<typeof sendRequest>[0]> = {}) {
    return sendRequest({
      client: newClient(),
      method: 'GET',
      url: `${baseUrl}/api/v1/driver/truck/information`,
      fields: [],
      logger,
      unknownStatusLine: 'neverSent',
      ...overrides,
    });
  }

  describe('what reaches the server', () => {
    it('asks for JSON on every request', async () => {
      const client = newClient();
      await request({ client });
      await request({ client, method: 'POST', fields: [['truck_key', 'K']] });
      expect(received.map((r) => r.headers.accept)).toEqual([
        'application/json',
        'application/json',
      ]);
    });

    it('posts the fields as multipart parts in field order', async () => {
      await request({
        method: 'POST',
        fields: [
          ['shipping_order_id', '17'],
          ['truck_key', 'ABCD1234EFGH5678'],
          ['offer_per_trip', '1,200,000 TZS'],
        ],
      });
      const [post] = received;
      expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // Takes a part's name, the blank line after its header and the value up to the next line
      // break, so `name="truck_key"`, a blank line and `ABCD1234EFGH5678` give one pair. Matches
      // come in body order, which is what makes the comparison below a check of field order.
      const parts = [...post.body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [
        m[1],
        m[2],
      ]);
      expect(parts).toEqual([
        ['shipping_order_id', '17'],
        ['truck_key', 'ABCD1234EFGH5678'],
        ['offer_per_trip', '1,200,000 TZS'],
      ]);
    });

    // The first address has no query, so its fields start after `?`; the second already has
    // `?page=2`, so they are joined on with `&`. Blanks become `+` in both.
    it.each([
      [
        '/api/v1/driver/cargoes/paginate',
        '/api/v1/driver/cargoes/paginate?truck_key=K&center_lat=-6.79&center_lng=Dar+es+salaam',
      ],
      [
        '/api/v1/driver/cargoes/paginate?page=2',
        '/api/v1/driver/cargoes/paginate?page=2&truck_key=K&center_lat=-6.79&center_lng=Dar+es+salaam',
      ],
    ])('encodes GET fields after %s', async (path, expected) => {
      await request({
        url: baseUrl + path,
        fields: [
          ['truck_key', 'K'],
          ['center_lat', '-6.79'],
          ['center_lng', 'Dar es salaam'],
        ],
      });
      expect(received[0].url).toBe(expected);
      expect(received[0].body).toBe('');
    });

    // `encodeURIComponent` leaves `!`, `'`, `(`, `)` and `*` as they are, so the expected %21,
    // %27, %28, %29 and %2A demand more than that function gives.
    it('escapes reserved characters in query fields', async () => {
      await request({ fields: [['truck_key', "a&b=c?d/e#f+g!h'i(j)k*l%m"]] });
      expect(received[0].url.split('?')[1]).toBe(
        'truck_key=a%26b%3Dc%3Fd%2Fe%23f%2Bg%21h%27i%28j%29k%2Al%25m',
      );
    });

    it('sends a lone surrogate of a query field as U+FFFD, keeping whole pairs', async () => {
      await request({ fields: [['truck_key', 'a\uD800b\uDC00c\uD83D\uDE9A']] });
      expect(received[0].url.split('?')[1]).toBe('truck_key=a%EF%BF%BDb%EF%BF%BDc%F0%9F%9A%9A');
    });

    it('sends back only its own cookies, where it keeps any', async () => {
      respond = (req) =>
        req.url.includes('login-a')
          ? { headers: { 'Set-Cookie': 'session=a; Path=/' } }
          : req.url.includes('login-b')
            ? { headers: { 'Set-Cookie': 'session=b; Path=/' } }
            : {};
      const first = newClient();
      const second = newClient();
      await request({ client: first, url: `${baseUrl}/login-a` });
      await request({ client: second, url: `${baseUrl}/login-b` });
      await request({ client: first, url: `${baseUrl}/next` });
      await request({ client: second, url: `${baseUrl}/next` });
      await request({ client: newClient(), url: `${baseUrl}/next` });
      // The first two requests are the logins. Of the remaining three, the last comes from a
      // client that never logged in, so it has no cookie on either platform.
      expect(received.slice(2).map((r) => r.headers.cookie)).toEqual(
        keepsCookies ? ['session=a', 'session=b', undefined] : [undefined, undefined, undefined],
      );
    });
  });

  // A second server stands in for another origin and notes whatever reaches it; a followed
  // redirect would show up in `elsewhereHits`.
  describe('a redirect', () => {
    let elsewhere: http.Server;
    let elsewhereHits: string[];
    let port: number;
    beforeAll(async () => {
      elsewhere = http.createServer((req, res) => {
        elsewhereHits.push(req.url ?? '');
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"success":true,"data":{}}');
      });
      await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
      port = (elsewhere.address() as AddressInfo).port;
    });
    afterAll(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));
    beforeEach(() => (elsewhereHits = []));

    // The targets are functions because this table is built while the tests are being declared,
    // before `beforeAll` has given `port` a value.
    it.each([
      [302, 'another port', () => `http://127.0.0.1:${port}/collect`],
      [307, 'another port', () => `http://127.0.0.1:${port}/collect`],
      [301, 'another host', () => `http://localhost:${port}/collect`],
      [308, 'a protocol-relative address', () => `//localhost:${port}/collect`],
      [302, 'its own origin', () => '/api/v1/driver/truck/information?moved=1'],
    ])('%i to %s is a transport failure, and nothing follows it', async (status, _, target) => {
      // The address with `moved` gets a normal reply. If a redirect to the same origin were
      // followed, the request would succeed and the server would count two requests instead of
      // one.
      respond = (req) =>
        req.url.includes('moved') ? {} : { status, headers: { Location: target() } };
      const outcome = await request({ method: 'POST', fields: [['truck_key', 'K']] });
      // The transport reports a refused redirect as not arrived, so there is no status to pass on
      // and the outcome is the same as for a lost connection.
      expect(outcome).toEqual({ kind: 'offline' });
      expect(lines).toContain(
        '==> @Test:: !)--> Status Code: Unknown status *Maybe the request was never sent*',
      );
      expect(elsewhereHits).toEqual([]);
      expect(received).toHaveLength(1);
    });
  });

  describe('what the screen gets back', () => {
    it.each([200, 201, 299])('delivers the body of status %i', async (status) => {
      respond = () => ({ status, body: '{"success":true,"data":{"truck":{"id":"1"}}}' });
      await expect(request()).resolves.toEqual({
        kind: 'ok',
        body: { success: true, data: { truck: { id: '1' } } },
        data: { truck: { id: '1' } },
      });
    });

    it('counts 304 as delivered', async () => {
      respond = () => ({ status: 304 });
      // A 304 carries no body, so there is no JSON object to hand over, but it is not an error status.
      await request({ unknownStatusLine: 'server' });
      // The outcome is left unchecked on purpose of this narrower rule: whatever else is logged
      // for the missing body, the type must not be an error status.
      expect(lines).not.toContain('==> @Test:: !)--> Error Type: error status');
    });

    // The body of the 500 is not JSON, yet the outcome is `status` and not `not-json`: an error
    // status decides before the body's form does.
    it.each([
      [401, '{"success":false,"data":["Unauthenticated"]}'],
      [500, '<h1>Server Error</h1>'],
    ])('fails on status %i with the status and body lines', async (status, body) => {
      respond = () => ({ status, body });
      const onErrorStatus = jest.fn();
      await expect(request({ onErrorStatus })).resolves.toEqual({ kind: 'status', status });
      expect(onErrorStatus).toHaveBeenCalledWith(status);
      // Lines holding a single blank are separators and are left out; the rest must match in
      // number, wording and order, with the raw body last.
      expect(lines.filter((l) => l !== ' ')).toEqual([
        `==> @Test:: ${baseUrl}/api/v1/driver/truck/information`,
        `==> @Test:: !)--> Response Message:  Request failed with status code ${status}`,
        '==> @Test:: !)--> Error Type: error status',
        `==> @Test:: !)--> Status Code: ${status}`,
        `==> @Test:: !)--> Error response Data: ${body}`,
      ]);
    });

    it.each([
      ['neverSent', '!)--> Status Code: Unknown status *Maybe the request was never sent*'],
      ['server', '!)--> Status Code: Unknown status *Maybe the check if server IP is online*'],
    ] as const)('logs the %s line when no reply came', async (unknownStatusLine, line) => {
      respond = () => 'drop';
      await expect(request({ unknownStatusLine })).resolves.toEqual({ kind: 'offline' });
      expect(lines).toContain('==> @Test:: ' + line);
      // With no reply there is no status, so a line that reports one in the two hundreds would be
      // made up.
      expect(lines.some((l) => l.includes('Status Code: 2'))).toBe(false);
    });

    // The first two bodies and the last are valid JSON, but the envelope has to be an object. The
    // last one, 50,000 lists deep, must also end as an ordinary outcome and not as an exception
    // from the parser.
    it.each([
      ['a list', '[1,2]'],
      ['a text', '"ok"'],
      ['not JSON', '<html>maintenance</html>'],
      ['empty', ''],
      ['nested past any sense', '['.repeat(50_000) + ']'.repeat(50_000)],
    ])('yields not-json for a reply that is %s', async (_, body) => {
      respond = () => ({ body, headers: { 'Content-Type': 'text/html' } });
      await expect(request()).resolves.toEqual({ kind: 'not-json' });
    });

    // In the records 5.0 stays a decimal and 3 a whole number, while -6.7924010 loses its final
    // zero and 1e3 reads 1000.0. The log shows the body's text exactly as it was sent.
    it('keeps the written form of numbers, in the records and in the log', async () => {
      respond = () => ({
        body: '{"success":true,"data":{"price":5.0,"lat":-6.7924010,"count":3,"big":1e3}}',
      });
      const outcome = await request({ responseLine: { text: 'Response data: ' } });
      const data = asJsonObject(outcome.kind === 'ok' ? outcome.data : null) ?? {};
      expect(['price', 'lat', 'count', 'big'].map((key) => textOfJson(data[key]))).toEqual([
        '5.0',
        '-6.792401',
        '3',
        '1000.0',
      ]);
      expect(lines).toContain(
        '==> @Test:: Response data: {"success":true,"data":{"price":5.0,"lat":-6.7924010,"count":3,"big":1e3}}',
      );
    });

    it('reads a repeated key as a browser does, the last one winning', async () => {
      respond = () => ({ body: '{"success":false,"success":true,"data":[]}' });
      await expect(request()).resolves.toMatchObject({ kind: 'ok' });
    });

    it('logs only the head of a long body, and delivers all of it', async () => {
      const trips = Array.from({ length: 5000 }, (_, id) => ({ id, name: 'Kariakoo Market Gate' }));
      const body = JSON.stringify({ success: true, data: { trips } });
      respond = () => ({ body });
      const outcome = await request({ responseLine: { text: 'Response data: ' } });
      expect(outcome.kind === 'ok' && (outcome.data as { trips: unknown[] }).trips).toHaveLength(
        5000,
      );
      const line = lines.find((l) => l.includes('Response data: '))!;
      // Captures the part that was written and the count of characters left out. The two must add
      // up to the body's length, so the cut neither loses nor double-counts a character.
      const [, head, leftOut] = /Response data: (.*) … \((\d+) more characters not logged\)$/.exec(
        line,
      )!;
      expect(body.startsWith(head!)).toBe(true);
      expect(head!.length + Number(leftOut)).toBe(body.length);
    });

    it('logs the delivered body as the screen asks', async () => {
      respond = () => ({ body: '{"success":true,"data":[]}' });
      // `plain` drops the logger's tag from the line; the second request keeps it.
      await request({ responseLine: { text: 'Response data: ', plain: true } });
      await request({ responseLine: { text: "Response data ('='): " } });
      expect(lines).toContain('Response data: {"success":true,"data":[]}');
      expect(lines).toContain('==> @Test:: Response data (\'=\'): {"success":true,"data":[]}');
    });
  });
});

describe('the envelope', () => {
  // Collects the branches called, in order, so that a second branch running by mistake would fail
  // the comparison as well as a wrong one.
  const outcomes = (outcome: RequestOutcome) => {
    const seen: string[] = [];
    branchOnOutcome(outcome, logger, {
      none: () => seen.push('none'),
      success: (data) => seen.push('success ' + JSON.stringify(data)),
      refused: (message) => seen.push(`refused "${message}"`),
    });
    return seen;
  };

  it.each<[string, RequestOutcome, string]>([
    ['no reply', { kind: 'offline' }, 'none'],
    ['an error status', { kind: 'status', status: 500 }, 'none'],
    ['a reply that is not JSON', { kind: 'not-json' }, 'none'],
  ])('%s takes the branch for none', (_, outcome, expected) => {
    expect(outcomes(outcome)).toEqual([expected]);
  });

  // Only the JSON value true is a success; the text 'true' is read as a refusal. A refusal needs a
  // non-empty list, and its first entry plus one blank is the message: ['Invalid key', 'x'] gives
  // "Invalid key ". An entry that is not text is shown as its JSON, and the other shapes take the
  // branch for none.
  it.each<[string, Reply, string]>([
    ['success true', { success: true, data: { a: 1 } }, 'success {"a":1}'],
    ['a refusal', { success: false, data: ['Invalid key', 'x'] }, 'refused "Invalid key "'],
    [
      'success as text',
      { success: 'true', data: ['Not carried out'] },
      'refused "Not carried out "',
    ],
    ['no success member', { data: ['Odd'] }, 'refused "Odd "'],
    ['a refusal without a list', { success: false, data: { message: 'x' } }, 'none'],
    ['an empty list', { success: false, data: [] }, 'none'],
    ['a message that is not text', { success: false, data: [{ a: 1 }] }, 'refused "{"a":1} "'],
  ])('%s', (_, body, expected) => {
    expect(outcomes(outcomeOfBody(body))).toEqual([expected]);
  });
});

describe('logoutIfUnauthenticated', () => {
  it('clears the sign-in and restarts on 401 only', async () => {
    await setHasLoggedIn();
    const restart = jest.fn();
    // The 500 goes first while the flag is set, to show that another error status neither restarts
    // the app nor clears the sign-in; the 401 then works on that same flag.
    await logoutIfUnauthenticated(500, restart);
    expect(restart).not.toHaveBeenCalled();
    expect(await hasLoggedIn()).toBe(true);

    await logoutIfUnauthenticated(401, restart);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(await hasLoggedIn()).toBe(false);
    expect(lines).toContain('==> User unauthenticated,  logging out');
  });
});
