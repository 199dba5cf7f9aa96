/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createTransport } from './httpTransport.native';

// A day ahead, in the cookie date form, which holds a comma: "Fri, 25 Dec 2026 10:00:00 GMT".
const expires = new Date(Date.now() + 86_400_000).toUTCString();

let server: http.Server;
let baseUrl: string;
/**
 * A string goes out as one Set-Cookie line, an array as one line per element.
 */
let setCookie: string | string[];
let cookiesSent: (string | undefined)[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Only requests other than /login are recorded, with undefined standing for one that carried
    // no Cookie header.
    if (req.url === '/login') res.setHeader('Set-Cookie', setCookie);
    else cookiesSent.push(req.headers.cookie);
    res.end('{}');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The tests compare the whole array, so entries left from an earlier case would fail them.
beforeEach(() => (cookiesSent = []));

const get = (transport: ReturnType<typeof createTransport>, path: string) =>
  transport({ method: 'GET', url: baseUrl + path, headers: {} });

describe('a reply that sets two cookies', () => {
  it.each<[string, string | string[]]>([
    [
      'joined on one line as the phone runtimes hand it over',
      `session=s1; Path=/; Expires=${expires}; HttpOnly, csrf=c1; Path=/`,
    ],
    [
      'joined, with the date in the second',
      `session=s1; Path=/, csrf=c1; Expires=${expires}; Path=/`,
    ],
    ['sent as two header lines', [`session=s1; Path=/; Expires=${expires}`, 'csrf=c1; Path=/']],
  ])('keeps both, %s', async (_form, header) => {
    setCookie = header;
    const transport = createTransport();
    await get(transport, '/login');
    await get(transport, '/next');
    // One entry, from /next, with both cookies in a single header.
    expect(cookiesSent).toEqual(['session=s1; csrf=c1']);
  });

  it('keeps the attributes with their own cookie', async () => {
    // Splitting at the commas that start a cookie gives three: gone expired in 1970, kept has a
    // path that does not match /next, and session alone is sent. An attribute attached to the
    // wrong cookie could change that result.
    setCookie = `gone=x; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT, kept=y; Path=/elsewhere, session=s1; Path=/`;
    const transport = createTransport();
    await get(transport, '/login');
    await get(transport, '/next');
    expect(cookiesSent).toEqual(['session=s1']);
  });
});
