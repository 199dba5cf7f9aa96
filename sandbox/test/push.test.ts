import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { KEEP_MESSAGES } from '../src/push.ts';
import { openStream, Sandbox } from './helpers.ts';

describe('push messages over streams that drop', { timeout: 20_000 }, () => {
  let sandbox: Sandbox;
  before(async () => {
    sandbox = await Sandbox.start({ pushHeartbeatMs: 50 });
  });
  after(() => sandbox.close());

  const register = async () =>
    (
      (await (await fetch(`${sandbox.url}/push/register`, { method: 'POST' })).json()) as {
        token: string;
      }
    ).token;
  const push = (token: string, body: string) =>
    sandbox.admin('POST', '/push', {
      token,
      notification: { title: 'Note', body },
      data: { notification_type: 'general' },
    });
  const bodies = (events: { data: string }[]) =>
    events.map((event) => JSON.parse(event.data).notification.body);

  /** Asks for the stream on a raw socket, and resets the connection at the chosen moment. */
  const resetStream = (token: string, moment: 'asked' | 'before head' | 'head read') =>
    new Promise<string>((resolve, reject) => {
      const { port } = new URL(sandbox.url);
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(`GET /push/stream/${token} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
        if (moment === 'asked') socket.resetAndDestroy();
        // 100 ms falls inside the 300 ms that the fault holds the answer back, so the reset lands
        // while the head is still due.
        if (moment === 'before head') setTimeout(() => socket.resetAndDestroy(), 100);
      });
      let received = '';
      socket.on('data', (chunk) => {
        // A chunk may hold only part of the head, so the text is gathered until the blank line
        // that ends the head shows up.
        received += chunk;
        if (moment === 'head read' && received.includes('\r\n\r\n')) socket.resetAndDestroy();
      });
      socket.on('error', reject);
      socket.on('close', () => resolve(received));
    });

  for (const moment of ['asked', 'before head', 'head read'] as const) {
    it(`sends a message again after a reset when the stream was ${moment}`, async () => {
      const token = await register();
      await push(token, 'kept');
      // The head waits a while, so a reset can land before it; the stream asked for next waits
      // as long, behind it, so the hub has written to the reset stream before it opens the next.
      // Without a wait the reset stream is answered as soon as it is read, before a new connection
      // is accepted.
      if (moment === 'before head') {
        await sandbox.admin('POST', '/faults', { path: '/push/stream/*', delayMs: 300, times: 2 });
      }
      await resetStream(token, moment);
      const stream = await openStream(`${sandbox.url}/push/stream/${token}`);
      await stream.until(() => stream.events.length === 1);
      await stream.close();
      assert.deepEqual(bodies(stream.events), ['kept']);
    });
  }

  it('sends each message with its id until a stream asks with that id or a later one', async () => {
    const token = await register();
    await push(token, 'one');
    await push(token, 'two');
    const first = await openStream(`${sandbox.url}/push/stream/${token}`);
    await first.until(() => first.events.length === 2);
    await first.close();
    const [one, two] = first.events.map((event) => Number(event.id));
    assert.ok(one! > 0 && two! > one!);

    // A stream that does not say what it has gets everything again.
    const again = await openStream(`${sandbox.url}/push/stream/${token}`);
    await again.until(() => again.events.length === 2);
    await again.close();
    assert.deepEqual(bodies(again.events), ['one', 'two']);

    const reconnected = await openStream(`${sandbox.url}/push/stream/${token}`, {
      'last-event-id': String(one),
    });
    // Pushed while the stream is open: "two" comes from the kept messages and "three" arrives
    // live, both on this one stream.
    await push(token, 'three');
    await reconnected.until(() => reconnected.events.length === 2);
    await reconnected.close();
    assert.deepEqual(bodies(reconnected.events), ['two', 'three']);

    // A stream opened anew names the last id in its query; the later of query and header counts.
    const fresh = await openStream(
      `${sandbox.url}/push/stream/${token}?last_event_id=${reconnected.events[1]!.id}`,
      { 'last-event-id': String(one) },
    );
    // Waiting for three comments gives a wrongly repeated message time to arrive; an immediate
    // check would find an empty list whatever came later.
    await fresh.until(() => fresh.comments.length > 2);
    await fresh.close();
    // The header names the id of "one" and by itself would bring "two" and "three" again; the
    // query names "three", so nothing is left to send.
    assert.deepEqual(fresh.events, []);
  });

  it('takes an acknowledgement in place of a reconnection, and ignores ids that are not ids', async () => {
    const token = await register();
    await push(token, 'seen');
    await push(token, 'unseen');
    const first = await openStream(`${sandbox.url}/push/stream/${token}`, {
      'last-event-id': 'not a number',
    });
    // The unusable header counts as no id at all, so both messages come.
    await first.until(() => first.events.length === 2);
    await first.close();

    const ack = (body: unknown) =>
      fetch(`${sandbox.url}/push/ack`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const acked = await ack({ token, last_event_id: first.events[0]!.id });
    assert.deepEqual(await acked.json(), { success: true, data: { acknowledged: 1 } });
    assert.equal((await ack({ token, last_event_id: '-1' })).status, 400);
    assert.equal((await ack({ token: 'unknown', last_event_id: '1' })).status, 404);

    // This stream names no id, so it is the acknowledgement that keeps "seen" from coming again.
    const later = await openStream(`${sandbox.url}/push/stream/${token}`);
    await later.until(() => later.events.length === 1);
    await later.close();
    assert.deepEqual(bodies(later.events), ['unseen']);
  });

  it(`keeps the newest ${KEEP_MESSAGES} messages of a device that never confirms`, async () => {
    const token = await register();
    // Five messages over the limit push out m1 to m5, which leaves m6 as the oldest.
    for (let i = 1; i <= KEEP_MESSAGES + 5; i++) await push(token, `m${i}`);
    const stream = await openStream(`${sandbox.url}/push/stream/${token}`);
    await stream.until(() => stream.events.length === KEEP_MESSAGES);
    // The count is already reached here; the extra wait lets a surplus message show up and fail
    // the length check.
    await stream.until(() => stream.comments.length > 2);
    await stream.close();
    const got = bodies(stream.events);
    assert.equal(got.length, KEEP_MESSAGES);
    assert.equal(got[0], 'm6');
    assert.equal(got.at(-1), `m${KEEP_MESSAGES + 5}`);
  });
});
