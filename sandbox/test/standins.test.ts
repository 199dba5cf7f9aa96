import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openStream, Sandbox } from './helpers.ts';

const PLACES_KEY = 'AIzaTestKeyOfThirtyNineCharacters012345';

describe('places autocomplete and details', () => {
  let sandbox: Sandbox;
  before(async () => {
    sandbox = await Sandbox.start({ placesKey: PLACES_KEY });
  });
  after(() => sandbox.close());

  const autocomplete = (query: Record<string, string>) =>
    sandbox.get('/places/autocomplete/json', {
      key: PLACES_KEY,
      language: 'en-us',
      components: 'country:tz',
      ...query,
    });

  it('predicts Tanzanian places from the first letters, and gives their position', async () => {
    const reply = await autocomplete({ input: 'dodo' });
    assert.equal(reply.body.status, 'OK');
    const [first] = reply.body.predictions;
    assert.equal(first.description, 'Dodoma, Dodoma Region, Tanzania');
    assert.deepEqual(first.structured_formatting, {
      main_text: 'Dodoma',
      secondary_text: 'Dodoma Region, Tanzania',
    });
    const details = await sandbox.get('/places/details/json', {
      place_id: first.place_id,
      key: PLACES_KEY,
      language: 'en-us',
    });
    assert.equal(details.body.status, 'OK');
    const { lat, lng } = details.body.result.geometry.location;
    assert.ok(Math.abs(lat - -6.17) < 0.05 && Math.abs(lng - 35.74) < 0.05, `${lat},${lng}`);
    assert.equal(details.body.result.name, 'Dodoma');
  });

  it('matches a later word of a name and ranks larger places first', async () => {
    const reply = await autocomplete({ input: 'Salaam' });
    assert.equal(reply.body.predictions[0].structured_formatting.main_text, 'Dar es Salaam');
    const many = await autocomplete({ input: 'M' });
    assert.ok(many.body.predictions.length <= 5);
    assert.equal(many.body.predictions[0].structured_formatting.main_text, 'Mwanza');
  });

  it('answers in the language asked for', async () => {
    const reply = await autocomplete({ input: 'Arusha', language: 'sw' });
    assert.equal(
      reply.body.predictions[0].structured_formatting.secondary_text,
      'Mkoa wa Arusha, Tanzania',
    );
  });

  for (const [name, query, status] of [
    ['a wrong key', { input: 'Dodoma', key: 'wrong' }, 'REQUEST_DENIED'],
    ['no key', { input: 'Dodoma', key: '' }, 'REQUEST_DENIED'],
    ['another country', { input: 'Dodoma', components: 'country:ke' }, 'ZERO_RESULTS'],
    ['no input', { input: '' }, 'INVALID_REQUEST'],
    ['a name it does not know', { input: 'Atlantis' }, 'ZERO_RESULTS'],
  ] as const) {
    it(`answers ${status} to ${name}`, async () => {
      const reply = await autocomplete(query);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.status, status);
      assert.deepEqual(reply.body.predictions, []);
      if (status === 'REQUEST_DENIED') assert.equal(typeof reply.body.error_message, 'string');
    });
  }

  it('answers NOT_FOUND for an unknown place id and REQUEST_DENIED for a wrong key', async () => {
    const unknown = await sandbox.get('/places/details/json', {
      place_id: 'nope',
      key: PLACES_KEY,
    });
    assert.equal(unknown.body.status, 'NOT_FOUND');
    const denied = await sandbox.get('/places/details/json', { place_id: 'gz-160196', key: 'x' });
    assert.equal(denied.body.status, 'REQUEST_DENIED');
  });

  it('accepts any key when no key is set', async () => {
    const open = await Sandbox.start();
    try {
      const reply = await open.get('/places/autocomplete/json', {
        input: 'Tanga',
        key: 'anything',
      });
      assert.equal(reply.body.status, 'OK');
    } finally {
      await open.close();
    }
  });
});

describe('reverse geocoding', () => {
  let sandbox: Sandbox;
  before(async () => {
    sandbox = await Sandbox.start();
  });
  after(() => sandbox.close());

  const geocode = (latlng: string, language = 'en-us') =>
    sandbox.get('/geocode/json', { latlng, key: 'k', language });

  const part = (result: any, type: string) =>
    result.address_components.find((c: any) => c.types.includes(type))?.long_name;

  for (const [where, latlng, locality, district, region] of [
    [
      'Kurasini in Dar es Salaam',
      '-6.859,39.289',
      'Dar es Salaam',
      'Ilala',
      'Dar es Salaam Region',
    ],
    ['Dodoma', '-6.17,35.74', 'Dodoma', 'Dodoma Urban', 'Dodoma Region'],
    ['a point near Kondoa', '-4.95,35.8', 'Kondoa', 'Kondoa', 'Dodoma Region'],
  ] as const) {
    it(`names the nearest place, its district and its region for ${where}`, async () => {
      const reply = await geocode(latlng);
      assert.equal(reply.body.status, 'OK');
      const [first] = reply.body.results;
      assert.equal(part(first, 'locality'), locality);
      assert.equal(part(first, 'administrative_area_level_2'), district);
      assert.equal(part(first, 'administrative_area_level_1'), region);
      assert.equal(part(first, 'country'), 'Tanzania');
      assert.doesNotMatch(first.formatted_address, /\n/);
      assert.match(first.formatted_address, new RegExp(`^${locality}, .*Tanzania$`));
      assert.equal(typeof first.geometry.location.lat, 'number');
    });
  }

  it('finds nothing out at sea, and refuses a position it cannot read', async () => {
    assert.equal((await geocode('-7.5,41.5')).body.status, 'ZERO_RESULTS');
    for (const latlng of ['', 'abc', '-6.8', '-6.8,39.2,1', '95,39', '-6.8,abc']) {
      const reply = await geocode(latlng);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.status, 'INVALID_REQUEST', latlng);
    }
  });

  it('names the region in Swahili when asked', async () => {
    const [first] = (await geocode('-3.37,36.68', 'sw')).body.results;
    assert.equal(part(first, 'administrative_area_level_1'), 'Mkoa wa Arusha');
  });
});

describe('push hub', { timeout: 30_000 }, () => {
  let sandbox: Sandbox;
  before(async () => {
    sandbox = await Sandbox.start({ pushHeartbeatMs: 20 });
  });
  after(() => sandbox.close());

  const register = async () => {
    const response = await fetch(`${sandbox.url}/push/register`, { method: 'POST' });
    const { token } = await response.json();
    assert.equal(typeof token, 'string');
    return token as string;
  };
  const subscribe = (token: string, topic: string) =>
    fetch(`${sandbox.url}/push/subscribe`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, topic }),
    });

  const payload = (body: string) => ({
    notification: { title: 'Note', body },
    data: { notification_type: 'general', trip_id: 7 },
  });

  it('keeps a message sent before the stream opens and delivers it when it opens', async () => {
    const token = await register();
    const sent = await sandbox.admin('POST', '/push', { token, ...payload('early') });
    assert.deepEqual(sent.body.data, { queued: 1, delivered: 0 });

    const stream = await openStream(`${sandbox.url}/push/stream/${token}`);
    assert.match(stream.response.headers.get('content-type')!, /^text\/event-stream/);
    await stream.until(() => stream.events.length === 1);
    await sandbox.admin('POST', '/push', { token, ...payload('live') });
    await stream.until(() => stream.events.length === 2 && stream.comments.length > 2);
    await stream.close();

    assert.deepEqual(
      stream.events.map((e) => [e.event, JSON.parse(e.data)]),
      [
        ['message', payload('early')],
        ['message', payload('live')],
      ],
    );
    assert.ok(stream.comments.includes(': heartbeat'));

    // A reconnection names the last event it had, and gets what came after it only.
    const reopened = await openStream(`${sandbox.url}/push/stream/${token}`, {
      'last-event-id': stream.events[1]!.id!,
    });
    await sandbox.admin('POST', '/push', { token, ...payload('third') });
    await reopened.until(() => reopened.events.length === 1);
    await reopened.close();
    assert.equal(JSON.parse(reopened.events[0]!.data).notification.body, 'third');
  });

  it(
    'answers a HEAD on the stream with its headers and keeps the queued message for the stream',
    {
      timeout: 20_000,
    },
    async () => {
      const token = await register();
      await sandbox.admin('POST', '/push', { token, ...payload('kept') });
      const head = await fetch(`${sandbox.url}/push/stream/${token}`, { method: 'HEAD' });
      assert.equal(head.status, 200);
      assert.match(head.headers.get('content-type')!, /^text\/event-stream/);
      assert.equal(
        (await fetch(`${sandbox.url}/push/stream/unknown`, { method: 'HEAD' })).status,
        404,
      );

      const stream = await openStream(`${sandbox.url}/push/stream/${token}`);
      await stream.until(() => stream.events.length === 1);
      await stream.close();
      assert.equal(JSON.parse(stream.events[0]!.data).notification.body, 'kept');
    },
  );

  it('fans a topic message out to every device subscribed to it', async () => {
    const [a, b, outsider] = [await register(), await register(), await register()];
    for (const token of [a, b]) assert.equal((await subscribe(token, 'trucks')).status, 200);
    assert.equal((await subscribe(outsider, 'drivers')).status, 200);
    const sent = await sandbox.admin('POST', '/push', { topic: 'trucks', ...payload('all') });
    assert.equal(sent.body.data.queued, 2);

    for (const [token, expected] of [
      [a, ['all']],
      [b, ['all']],
      [outsider, []],
    ] as const) {
      const stream = await openStream(`${sandbox.url}/push/stream/${token}`);
      await stream.until(() => stream.comments.length > 1);
      await stream.close();
      assert.deepEqual(
        stream.events.map((e) => JSON.parse(e.data).notification.body),
        expected,
      );
    }
  });

  it('sends "Trip paid" to the device of the truck latest login when a trip is paid', async () => {
    const truck = await sandbox.createTruck();
    const older = await register();
    const device = await register();
    for (const token of [older, device]) {
      await sandbox.post('/api/v1/driver/login', { truck_key: truck.key, fcm_token: token });
    }
    const { trip } = await sandbox.createTrip(truck.key, { notify: false });
    const paid = await sandbox.admin('POST', `/trips/${trip.trip_id}/pay`);
    assert.equal(paid.body.data.push.queued, 1);

    const stream = await openStream(`${sandbox.url}/push/stream/${device}`);
    await stream.until(() => stream.events.length === 1);
    await stream.close();
    const message = JSON.parse(stream.events[0]!.data);
    assert.equal(message.notification.title, 'Trip paid');
    assert.equal(typeof message.notification.body, 'string');
    assert.deepEqual(message.data, { notification_type: 'trip_paid', trip_id: trip.trip_id });

    const quiet = await openStream(`${sandbox.url}/push/stream/${older}`);
    await quiet.until(() => quiet.comments.length > 1);
    await quiet.close();
    assert.deepEqual(quiet.events, []);
  });

  it('refuses unknown tokens and bad topics', async () => {
    assert.equal((await fetch(`${sandbox.url}/push/stream/unknown`)).status, 404);
    assert.equal((await subscribe('unknown', 'trucks')).status, 404);
    assert.equal((await subscribe(await register(), 'no spaces')).status, 400);
  });
});
