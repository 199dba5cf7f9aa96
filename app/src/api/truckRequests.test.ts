/*
 * Checks, against a test backend, that `TruckRequests` adds the stored truck key to a screen's
 * fields and passes error statuses to the screen's rule. Each test starts a backend of its own and
 * puts the key in the fake protected store, then compares the requests received or the outcome
 * returned.
 */
import { fakePlatform } from '../../test/fakePlatform';
import { startTestBackend, type Answer, type TestBackend } from '../../test/testBackend';
import { createLogger } from '../utils/log';
import { endpoints } from './contract';
import { TruckRequests } from './truckRequests';

const KEY = 'ABCD1234EFGH5678';
const logger = createLogger('==> @Test:: ', { blankLine: false });

let backend: TestBackend;
let answers: Answer[];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  answers = [];
  // Answers are used up in the order they were pushed; once the queue is empty, the reply is a
  // success with an empty list.
  backend = await startTestBackend(() => answers.shift() ?? { body: { success: true, data: [] } });
  fakePlatform().protectedStore.items.set('truck_key', KEY);
});

afterEach(async () => {
  await backend.stop();
  jest.restoreAllMocks();
});

/**
 * `as const` keeps 'neverSent' a literal type, which `unknownStatusLine` requires.
 */
const common = { logger, responseLine: null, unknownStatusLine: 'neverSent' } as const;

describe('the requests of a screen for its truck', () => {
  it('read the key once, on opening, and put it in its place among the fields', async () => {
    const requests = new TruckRequests();
    const opened = requests.readTruckKey();
    // Replaced before the first read is awaited: both requests and `opened` must still give the
    // old key.
    fakePlatform().protectedStore.items.set('truck_key', 'ZZZZ9999YYYY8888');
    await requests.send(endpoints.bid, {
      ...common,
      fields: { shipping_order_id: '7', offer_per_trip: '1,900,000' },
    });
    await requests.send(endpoints.cargoes, {
      ...common,
      url: `${backend.url}${endpoints.cargoes.path}?page=2`,
      fields: { center_lat: '-6.8', center_lng: '39.2' },
    });
    expect(await opened).toBe(KEY);
    // The caller never passes `truck_key`, yet it lands between the bid's two fields and ahead of
    // the coordinates, after the address's own `page`.
    expect(backend.received.map((r) => [r.method, r.url.split('?')[0], r.fields])).toEqual([
      [
        'POST',
        endpoints.bid.path,
        [
          ['shipping_order_id', '7'],
          ['truck_key', KEY],
          ['offer_per_trip', '1,900,000'],
        ],
      ],
      [
        'GET',
        endpoints.cargoes.path,
        [
          ['page', '2'],
          ['truck_key', KEY],
          ['center_lat', '-6.8'],
          ['center_lng', '39.2'],
        ],
      ],
    ]);
  });

  it("hand an error status to the screen's own rule before the outcome", async () => {
    const rule = jest.fn();
    const requests = new TruckRequests(rule);
    answers.push({ status: 401, body: { success: false, data: ['Unauthenticated'] } });
    const outcome = await requests.send(endpoints.truckInformation, { ...common, fields: {} });
    expect(outcome).toEqual({ kind: 'status', status: 401 });
    // One call with one argument: the rule runs once.
    expect(rule.mock.calls).toEqual([[401]]);
  });
});
