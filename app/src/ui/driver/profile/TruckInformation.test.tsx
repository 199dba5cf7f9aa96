/*
 * Renders the truck profile screen against a test backend and checks what the driver sees and
 * which requests go out. The truck key goes into the fake protected store before each test,
 * because the request reads it from there. A test queues the answers it needs in a shared array
 * before rendering; once the queue is empty, the backend gives the good truck reply.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { endpoints } from '../../../api/contract';
import { renderScreen } from '../../../../test/renderScreen';
import { startTestBackend, type Answer, type TestBackend } from '../../../../test/testBackend';
import { fakePlatform } from '../../../../test/fakePlatform';
import { TruckInformation } from './TruckInformation';

const TRUCK_PATH = endpoints.truckInformation.path;
// Written as the backend writes it: a capacity of 30.0 keeps its decimal point.
const truckReply =
  '{"success":true,"data":{"truck":{"registration_number":"T 123 ABC","make":"Scania","capacity":30.0}}}';

let backend: TestBackend;
let answers: Answer[];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  answers = [];
  // `shift` uses up one queued answer per request, so a single 'drop' breaks the first load and
  // the retry falls through to the good reply.
  backend = await startTestBackend(() => answers.shift() ?? { body: truckReply });
  fakePlatform().protectedStore.items.set('truck_key', 'ABCD1234EFGH5678');
});

afterEach(async () => {
  await backend.stop();
  jest.restoreAllMocks();
});

describe('truck information', () => {
  it('offers "Try again" after a dropped connection and loads the truck with it', async () => {
    answers.push('drop');
    renderScreen('MainDriver', TruckInformation);
    expect(await screen.findByText('Connection Failed!')).toBeTruthy();
    expect(screen.getByText('Internal Error, Try Again in a moment')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('T 123 ABC')).toBeTruthy();
    expect(screen.queryByText('Connection Failed!')).toBeNull();
    // Two requests with equal fields show that the retry runs the whole load again, truck key
    // included.
    const requests = backend.requestsTo(TRUCK_PATH);
    expect(requests).toHaveLength(2);
    expect(requests.map((r) => r.fields)).toEqual([
      [['truck_key', 'ABCD1234EFGH5678']],
      [['truck_key', 'ABCD1234EFGH5678']],
    ]);
  });

  it('keeps the written form of the capacity', async () => {
    renderScreen('MainDriver', TruckInformation);
    // An ordinary JSON parse would turn 30.0 into the number 30 and lose the decimal point.
    expect(await screen.findByText('30.0 null')).toBeTruthy();
  });

  it('signs the driver out on 401', async () => {
    answers.push({ status: 401, body: { success: false, data: ['Unauthenticated'] } });
    fakePlatform().keyValueStore.items.set('driver_logged_in', 'true');
    renderScreen('MainDriver', TruckInformation);
    expect(await screen.findByTestId('screen-Start')).toBeTruthy();
    // The flag may be written after the start screen appears, so it is polled instead of read
    // once.
    await waitFor(() =>
      expect(fakePlatform().keyValueStore.items.get('driver_logged_in')).toBe('false'),
    );
  });
});
