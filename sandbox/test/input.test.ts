import assert from 'node:assert/strict';
import { connect, type AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { createSandbox } from '../src/index.ts';
import { DAR, Sandbox } from './helpers.ts';

const API = '/api/v1/driver';

const SQLISH = [
  "'; DROP TABLE bids; --",
  '" OR 1=1 --',
  "Robert'); DELETE FROM trucks WHERE ('1'='1",
  '%_\\ %% _ \\\\',
  'UNION SELECT truck_key FROM trucks /*',
  'Kariakoo ‘quoted’ — ñ ✓ 🚚',
];

// The offer each text's bid is stored with: the text itself where it holds a digit.
const offerOf = (text: string, i: number) => (/[0-9]/.test(text) ? text : `${i + 1}000`);

describe('texts that look like SQL', () => {
  let sandbox: Sandbox;
  before(async () => {
    sandbox = await Sandbox.start();
  });
  after(() => sandbox.close());

  it('are stored and returned verbatim in every field', async () => {
    for (const [i, text] of SQLISH.entries()) {
      const truck = await sandbox.createTruck({
        registration_number: text,
        make: text,
        model: text,
        trailer_type: text,
        assigned_driver: text,
        capacity_measurement_unit: text,
      });
      const order = await sandbox.createOrder({
        cargo_description: text,
        cargo_amount: text,
        cargo_category: text,
        truck_type: text,
        pickup_address_name: text,
        destination_address_name: text,
        offer_per_trip: text,
        route_description: text,
        pickup_address_lat: -6.8 - i * 0.001,
      });
      const login = await sandbox.post(`${API}/login`, { truck_key: truck.key, fcm_token: text });
      assert.deepEqual(
        Object.values(login.body.data.truck).filter((value) => typeof value === 'string'),
        [text, text, text, text, text, text],
      );

      // A bid's offer is kept as written when it holds a digit; one without is refused, and a
      // number then goes through.
      const bidWith = (offer: string) =>
        sandbox.post(`${API}/cargoes/bid`, {
          shipping_order_id: String(order.id),
          truck_key: truck.key,
          offer_per_trip: offer,
        });
      const offer = offerOf(text, i);
      assert.equal((await bidWith(text)).body.success, offer === text);
      if (offer !== text) assert.equal((await bidWith(offer)).body.success, true);
      const page = await sandbox.get(`${API}/cargoes/paginate`, { truck_key: truck.key, ...DAR });
      const listed = page.body.data.data.find((o: any) => o.id === order.id);
      for (const member of [
        'cargo_description',
        'cargo_amount',
        'cargo_category',
        'truck_type',
        'pickup_address_name',
        'destination_address_name',
        'offer_per_trip',
        'route_description',
      ]) {
        assert.equal(listed[member], text, member);
      }
      assert.equal(listed.has_bade, true);

      await sandbox.post(`${API}/location/update`, {
        truck_key: truck.key,
        current_location: text,
        lat: '-6.8',
        lng: '39.2',
      });
      const { trip } = (
        await sandbox.admin('POST', '/bids/accept', {
          truck_key: truck.key,
          shipping_order_id: order.id,
        })
      ).body.data;
      assert.equal(trip.offer_per_trip, offer);
      assert.equal(trip.current_location, text);
      assert.equal(trip.registration_number, text);
    }

    const bids = (await sandbox.admin('GET', '/bids')).body.data;
    assert.deepEqual(
      bids.map((b: any) => b.offer_per_trip),
      SQLISH.map(offerOf),
    );
    const logins = (await sandbox.admin('GET', '/logins')).body.data;
    assert.deepEqual(
      logins.map((l: any) => l.fcm_token),
      SQLISH,
    );
    const reports = (await sandbox.admin('GET', '/location-reports')).body.data;
    assert.deepEqual(
      reports.map((r: any) => r.current_location),
      SQLISH,
    );
    assert.equal((await sandbox.admin('GET', '/trucks')).body.data.length, SQLISH.length);
  });

  it('work as a truck key without matching any truck', async () => {
    for (const text of SQLISH) {
      const reply = await sandbox.get(`${API}/truck/information`, { truck_key: text });
      assert.equal(reply.status, 401);
    }
  });
});

describe('bad requests', () => {
  let sandbox: Sandbox;
  let key: string;
  let orderId: number;
  before(async () => {
    sandbox = await Sandbox.start();
    key = (await sandbox.createTruck()).key;
    orderId = (await sandbox.createOrder()).id;
  });
  after(() => sandbox.close());

  const big = 'x'.repeat(70 * 1024);

  for (const [name, request] of [
    [
      'a multipart field',
      () => ({ method: 'POST', body: form({ truck_key: 'K', fcm_token: big }) }),
    ],
    [
      'a multipart body sent in chunks without a length',
      () => {
        const parts = new Response(form({ truck_key: 'K', fcm_token: big }));
        return {
          method: 'POST',
          headers: { 'content-type': parts.headers.get('content-type')! },
          body: parts.body,
          duplex: 'half',
        };
      },
    ],
    [
      'a URL-encoded body',
      () => ({
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `truck_key=K&fcm_token=${big}`,
      }),
    ],
    [
      'a JSON body',
      () => ({
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ truck_key: 'K', fcm_token: big }),
      }),
    ],
    [
      'a JSON body sent in chunks without a length',
      () => ({
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: new Response(JSON.stringify({ truck_key: 'K', fcm_token: big })).body,
        duplex: 'half',
      }),
    ],
    [
      'a multipart form with more fields than allowed',
      () => ({
        method: 'POST',
        body: form(Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`f${i}`, 'x']))),
      }),
    ],
  ] as const) {
    it(`answers 413 in one wording to ${name} over the limit`, async () => {
      const response = await fetch(`${sandbox.url}${API}/login`, request() as RequestInit);
      assert.equal(response.status, 413);
      const body = await response.json();
      assert.deepEqual(body, { success: false, data: ['The request body is too large.'] });
      const logins = (await sandbox.admin('GET', '/logins')).body.data;
      assert.equal(logins.length, 0);
    });
  }

  it('closes the connection after a 413, rather than read the rest of the body', async () => {
    const { port } = new URL(sandbox.url);
    const outcome = await new Promise<{ head: string; sent: number }>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(
          `POST ${API}/login HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000000\r\n\r\n',
        );
        // Keeps sending, as a client with 100 MB to go would, until the server hangs up.
        const chunk = Buffer.alloc(16 * 1024, 'x');
        const pump = () => {
          while (!socket.destroyed && sent < 100_000_000 && socket.write(chunk))
            sent += chunk.length;
        };
        socket.on('drain', pump);
        pump();
      });
      let sent = 0;
      let head = '';
      socket.on('data', (data) => (head += data));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve({ head, sent }));
      socket.setTimeout(15_000, () => reject(new Error('the connection stayed open')));
    });
    assert.match(outcome.head, /^HTTP\/1\.1 413 /);
    assert.match(outcome.head, /\r\nconnection: close\r\n/i);
    assert.ok(outcome.sent < 100_000_000, 'the server hung up before the whole body was sent');
  });

  it('says an address cannot be decoded without repeating it', async () => {
    const secret = 'SECRETKEY1234567';
    const { port } = new URL(sandbox.url);
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write(
          `GET /generate/barcode/%E0%A4%A?truck_key=${secret} HTTP/1.1\r\n` +
            'Host: 127.0.0.1\r\nConnection: close\r\n\r\n',
        ),
      );
      let text = '';
      socket.on('data', (data) => (text += data));
      socket.on('error', reject);
      socket.on('close', () => resolve(text));
    });
    assert.match(reply, /^HTTP\/1\.1 400 /);
    const body = JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));
    assert.deepEqual(body, {
      success: false,
      data: ['The address could not be read: it holds a broken percent-encoding.'],
    });
    assert.doesNotMatch(reply, new RegExp(`${secret}|%E0`));
  });

  it('marks every reply nosniff, and API replies not to be stored', async () => {
    const cases: [string, RequestInit, string | null][] = [
      [`${API}/truck/information?truck_key=${key}`, {}, 'no-store'],
      [`${API}/truck/information`, {}, 'no-store'],
      [
        `${API}/login`,
        { method: 'POST', body: form({ truck_key: key, fcm_token: 't' }) },
        'no-store',
      ],
      ['/admin/trucks', {}, 'no-store'],
      ['/places/autocomplete/json?input=Tanga', {}, 'no-store'],
      ['/push/register', { method: 'POST' }, 'no-store'],
      ['/no/such/page', {}, 'no-store'],
      ['/generate/barcode/P-1', {}, 'private, no-store'],
    ];
    for (const [path, init, cacheControl] of cases) {
      const response = await fetch(`${sandbox.url}${path}`, init);
      await response.arrayBuffer();
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(response.headers.get('cache-control'), cacheControl, path);
    }
  });

  it('names the missing field in the refusal', async () => {
    const cases: [string, 'GET' | 'POST', Record<string, string>, string][] = [
      ['/cargoes/paginate', 'GET', { truck_key: 'k', center_lng: '39' }, 'center_lat'],
      ['/cargoes/paginate', 'GET', { truck_key: 'k', center_lat: '-6' }, 'center_lng'],
      ['/cargoes/bid', 'POST', { truck_key: 'k', offer_per_trip: '1' }, 'shipping_order_id'],
      ['/cargoes/bid', 'POST', { shipping_order_id: '1', truck_key: 'k' }, 'offer_per_trip'],
      [
        '/cargoes/bid',
        'POST',
        { shipping_order_id: '1', truck_key: 'k', offer_per_trip: '  ' },
        'offer_per_trip',
      ],
      ['/assignments/latest', 'POST', { truck_key: 'k', center_lat: '-6' }, 'center_lng'],
      ['/assignments/details', 'POST', { truck_key: 'k' }, 'trip_id'],
      ['/location/update', 'POST', { truck_key: 'k', lat: '1', lng: '1' }, 'current_location'],
      ['/location/update', 'POST', { truck_key: 'k', current_location: 'x', lng: '1' }, 'lat'],
    ];
    for (const [path, method, fields, missing] of cases) {
      const withKey = { ...fields, truck_key: key };
      const reply =
        method === 'GET'
          ? await sandbox.get(`${API}${path}`, withKey)
          : await sandbox.post(`${API}${path}`, withKey);
      assert.equal(reply.status, 200, path);
      assert.equal(reply.body.success, false, path);
      assert.ok(
        reply.body.data.includes(`The ${missing} field is required.`),
        `${path} without ${missing}: ${JSON.stringify(reply.body.data)}`,
      );
    }
  });

  it('refuses a centre that is not a number, or out of range, without failing', async () => {
    for (const value of [
      'abc',
      '',
      '1e999',
      'NaN',
      '12,5',
      '0x10',
      '-91',
      ' ',
      '\u00a0-6.8',
      '\ufeff-6.8',
      '-6.8\u2003',
    ]) {
      const reply = await sandbox.get(`${API}/cargoes/paginate`, {
        truck_key: key,
        center_lat: value,
        center_lng: '39.2',
      });
      assert.equal(reply.status, 200, JSON.stringify(value));
      assert.equal(reply.body.success, false, JSON.stringify(value));
      assert.match(reply.body.data[0], /center_lat/);
    }
    const fine = await sandbox.get(`${API}/cargoes/paginate`, {
      truck_key: key,
      center_lat: ' -6.8 ',
      center_lng: '+39.2',
    });
    assert.equal(fine.body.success, true);
  });

  it('refuses an order id that is anything but digits', async () => {
    for (const value of [
      '1.5',
      '-1',
      `${orderId} OR 1=1`,
      '1e3',
      `\uFEFF${orderId}`,
      ` ${orderId}`,
    ]) {
      const reply = await sandbox.post(`${API}/cargoes/bid`, {
        shipping_order_id: value,
        truck_key: key,
        offer_per_trip: '1',
      });
      assert.equal(reply.body.success, false);
      assert.match(reply.body.data[0], /shipping_order_id field must be a whole number/);
    }
  });

  it('answers unknown paths and broken bodies with a JSON refusal', async () => {
    const unknown = await sandbox.get('/api/v1/driver/nothing-here');
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.success, false);

    const broken = await fetch(`${sandbox.url}/admin/trucks`, {
      method: 'POST',
      headers: {
        authorization: 'Bearer test-admin-token-0123456789',
        'content-type': 'application/json',
      },
      body: '{"registration_number": ',
    });
    assert.equal(broken.status, 400);
    assert.equal((await broken.json()).success, false);

    const multipart = await fetch(`${sandbox.url}${API}/login`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
      body: '--xyz\r\nContent-Disposition: form-data; name="truck_key"\r\n\r\nABC',
    });
    assert.equal(multipart.status, 400);
    assert.equal((await multipart.json()).success, false);
  });
});

function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

describe("every kind of reply, the routes' own and those answered before them", () => {
  let sandbox: Sandbox;
  before(async () => {
    sandbox = await Sandbox.start({ requestTimeoutMs: 300 });
  });
  after(() => sandbox.close());

  /** Writes the text on a new connection and gives the head of what comes back. */
  const exchange = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const { port } = new URL(sandbox.url);
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
      let received = '';
      socket.on('data', (chunk) => {
        received += chunk;
        if (received.includes('\r\n\r\n')) socket.destroy();
      });
      socket.on('error', reject);
      socket.on('close', () => resolve(received.split('\r\n\r\n')[0]!));
      socket.setTimeout(10_000, () => reject(new Error('no answer')));
    });

  const request = (line: string, headers = '') =>
    `${line} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`;

  for (const [kind, text, status] of [
    ['an address that cannot be decoded', request('GET /%zz'), 400],
    [
      'a CORS preflight',
      request(
        `OPTIONS ${API}/login`,
        'Origin: http://localhost:8081\r\nAccess-Control-Request-Method: POST\r\n',
      ),
      204,
    ],
    ['a request line that is not HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['headers too large', request('GET /', `X-Padding: ${'x'.repeat(20_000)}\r\n`), 431],
    ['a request that stops arriving', `GET ${API}/truck/information HTTP/1.1\r\nHost: 1`, 408],
    ['a body over the limit', request(`POST ${API}/login`, 'Content-Length: 100000\r\n'), 413],
    ['an unknown path', request('GET /no/such/page'), 404],
    ['a barcode', request('GET /generate/barcode/PK-1'), 200],
  ] as const) {
    it(`marks ${kind} nosniff`, { timeout: 15_000 }, async () => {
      const head = await exchange(text);
      assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.match(head, /\r\nx-content-type-options: nosniff(\r\n|$)/i);
    });
  }
});

describe('a request that stops arriving', () => {
  let sandbox: Sandbox;
  before(async () => {
    sandbox = await Sandbox.start({ requestTimeoutMs: 300, pushHeartbeatMs: 50 });
  });
  after(() => sandbox.close());

  /** Sends the text and gives what comes back until the server closes the connection. */
  const sendPartly = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const { port } = new URL(sandbox.url);
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
      let received = '';
      socket.on('data', (chunk) => (received += chunk));
      socket.on('error', reject);
      socket.on('close', () => resolve(received));
    });

  it(
    'is answered 408 and closed, whether its headers or its body are missing',
    {
      timeout: 20_000,
    },
    async () => {
      const body = await sendPartly(
        `POST ${API}/login HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 50\r\n\r\ntruck_k',
      );
      assert.match(body, /^HTTP\/1\.1 408 /);
      const headers = await sendPartly(`GET ${API}/truck/information HTTP/1.1\r\nHost: 127`);
      assert.match(headers, /^HTTP\/1\.1 408 /);
    },
  );

  it('leaves a push stream open past the time limit', { timeout: 20_000 }, async () => {
    const { token } = await (
      await fetch(`${sandbox.url}/push/register`, { method: 'POST' })
    ).json();
    const response = await fetch(`${sandbox.url}/push/stream/${token}`);
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    while ((text.match(/: heartbeat/g) ?? []).length < 10) {
      const { value, done } = await reader.read();
      assert.equal(done, false, 'the stream stays open');
      text += value;
    }
    await sandbox.admin('POST', '/push', { token, notification: { title: 'Still', body: 'here' } });
    while (!text.includes('event: message')) text += (await reader.read()).value ?? '';
    await reader.cancel();
  });
});

describe('an unexpected failure', () => {
  it('answers 500 with a plain refusal that holds none of the details', async () => {
    const app = await createSandbox({ dbPath: ':memory:', seed: 'empty' });
    app.get('/api/v1/driver/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /secret/path/sandbox.db');
    });
    const logged: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => logged.push(args);
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const response = await fetch(`http://127.0.0.1:${port}/api/v1/driver/boom`);
      assert.equal(response.status, 500);
      const text = await response.text();
      assert.deepEqual(JSON.parse(text), { success: false, data: ['Internal server error'] });
      assert.doesNotMatch(text, /SQLITE|secret/);
      assert.equal(logged.length, 1);
    } finally {
      console.error = original;
      await app.close();
    }
  });
});
