/*
 * Drives the whole app through its screens over the fake device services: registration, login,
 * push messages and logout. Each test prepares the fakes, renders, acts as the user or the device
 * would, then checks the screen, the stores and the logged lines. State that decides the first
 * screen, such as the sign-in flag, must be set before rendering, because the app reads it as it
 * starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpClient } from '../src/api/HttpClient';
import { fakePlatform } from './fakePlatform';
import { homeSettled, renderApp } from './renderApp';

let lines: string[];

beforeEach(() => {
  lines = [];
  // Keeps only the first argument of each call, as text; the list is emptied before each test, so
  // lines never carry over.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

// Also takes off the spies that single tests put on `HttpClient.prototype`, which would otherwise
// keep counting calls across tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Goes through the welcome screen, whose "Login" shows only once a push token is held, so a test
 * that wants the token to fail must set that after this returns.
 */
async function openLogin() {
  renderApp();
  fireEvent.press(await screen.findByText('Login'));
  return screen.findByTestId('truck-key-field');
}

describe('welcome screen', () => {
  it('registers the device for push once, then offers the login', async () => {
    const fakes = fakePlatform();
    // The token is held back until the spinner has been seen.
    let giveToken: (token: string) => void = () => {};
    // `giveToken` does nothing until the app asks for a token and the promise hands over its
    // `resolve`.
    fakes.push.token = () => new Promise((resolve) => (giveToken = resolve));
    renderApp();
    expect(await screen.findByText('Initializing...')).toBeTruthy();
    act(() => giveToken('fake-push-token'));
    expect(await screen.findByText('Login')).toBeTruthy();
    // Exact equality also proves the topic was subscribed to just once.
    expect(fakes.push.topics).toEqual(['trucks']);
    // The inner quotes belong to the stored value: the token is kept as JSON text.
    expect(fakes.keyValueStore.items.get('fcm_token')).toBe('"fake-push-token"');
    expect(fakes.keyValueStore.items.get('has_fcm_token')).toBe('true');
  });

  it('offers a retry when no token comes, and stores nothing', async () => {
    const fakes = fakePlatform();
    fakes.push.token = null;
    renderApp();
    expect(await screen.findByText('Retry initialization')).toBeTruthy();
    expect(screen.getByText('Check if the internet is working')).toBeTruthy();
    // `registerForPush` returns on a null token before it subscribes or saves.
    expect(fakes.keyValueStore.items.has('fcm_token')).toBe(false);

    fakes.push.token = 'second-try';
    fireEvent.press(screen.getByText('Retry initialization'));
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(fakes.keyValueStore.items.get('fcm_token')).toBe('"second-try"');
  });

  it('asks for no token when one is already held', async () => {
    const fakes = fakePlatform();
    fakes.keyValueStore.items.set('has_fcm_token', 'true');
    // With no token to give, a needless request would also be unable to bring up the login by
    // itself.
    fakes.push.token = null;
    renderApp();
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(fakes.push.tokenRequests).toBe(0);
  });
});

describe('login screen', () => {
  it('formats the key in groups and validates it as it is typed once refused', async () => {
    const field = await openLogin();
    // The spy still calls through; it is here to count requests.
    const post = jest.spyOn(HttpClient.prototype, 'post');
    // Twelve characters become 14 with the two blanks of the mask, which is still too short.
    fireEvent.changeText(field, 'ABCD1234EFGH');
    expect(screen.getByDisplayValue('ABCD 1234 EFGH')).toBeTruthy();
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('Key is too short')).toBeTruthy();
    expect(screen.getByText('Please review and correct your inputs.')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();

    // 13 typed characters are 16 with the blanks of the mask: enough.
    fireEvent.changeText(field, 'ABCD 1234 EFGH5');
    expect(screen.getByDisplayValue('ABCD 1234 EFGH 5')).toBeTruthy();
    // The message leaves without another press: after the first refusal, typing alone validates
    // again.
    await waitFor(() => expect(screen.queryByText('Key is too short')).toBeNull());
  });

  it('drops input beyond four groups', async () => {
    const field = await openLogin();
    // Of the 19 characters typed, the first 16 stay as four groups and XYZ is lost.
    fireEvent.changeText(field, 'ABCD1234EFGH5678XYZ');
    expect(screen.getByDisplayValue('ABCD 1234 EFGH 5678')).toBeTruthy();
  });

  it('sends nothing when the push service gives no token at login', async () => {
    const field = await openLogin();
    const fakes = fakePlatform();
    const post = jest.spyOn(HttpClient.prototype, 'post');
    // The key typed next is complete, so only the missing token can hold the request back.
    fakes.push.token = null;
    fireEvent.changeText(field, 'ABCD1234EFGH5678');
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('Check if the internet is working')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  it('asks for the token and the topic again on every press', async () => {
    const field = await openLogin();
    const fakes = fakePlatform();
    // The welcome screen has already registered once, so the test compares against these counts
    // instead of fixed totals.
    const before = { tokens: fakes.push.tokenRequests, topics: fakes.push.topics.length };
    // Three characters are refused on both presses, yet each press still registers: the request
    // count rises by two.
    fireEvent.changeText(field, 'ABC');
    fireEvent.press(screen.getByText('Login'));
    await screen.findByText('Key is too short');
    fireEvent.press(screen.getByText('Login'));
    await waitFor(() => expect(fakes.push.tokenRequests).toBe(before.tokens + 2));
    expect(fakes.push.topics.length).toBe(before.topics + 2);
  });

  it('reopens the welcome screen on the back key', async () => {
    await openLogin();
    act(() => fakePlatform().backKey.press());
    expect(await screen.findByText('DriverApp')).toBeTruthy();
    expect(fakePlatform().appExit.exits).toBe(0);
    // Order and other logged lines don't matter here; each of the three just has to appear.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Back button pressed... ',
        'Reopening welcome screen',
        'Trying to reopen... ',
      ]),
    );
  });
});

/**
 * The flag makes the app start on the home. Non-null handlers show that the home listens for push
 * messages, so `deliver` has something to reach, and the wait for settled tabs keeps their first
 * loads from finishing in the middle of a test.
 */
async function openHome() {
  const fakes = fakePlatform();
  fakes.keyValueStore.items.set('driver_logged_in', 'true');
  renderApp();
  await waitFor(() => expect(fakes.push.handlers).not.toBeNull());
  await homeSettled();
  return fakes;
}

describe('push messages on the home', () => {
  // Each row gives a name, the payload, the expected title and the expected icon. The type is
  // matched whatever its case, and a missing or unreadable type falls back to the check icon. A
  // numeric title is shown as text, 42 as "42", and an object as body must not keep the dialog
  // from opening.
  it.each([
    [
      'a paid trip',
      {
        notification: { title: 'Trip paid', body: 'Go' },
        data: { notification_type: 'trip_paid', trip_id: 7 },
      },
      'Trip paid',
      'push-icon-check',
    ],
    [
      'a new trip in capitals',
      { notification: { title: 'New', body: 'Trip' }, data: { notification_type: 'NEW_TRIP' } },
      'New',
      'push-icon-truck',
    ],
    ['no notification or data', {}, '', 'push-icon-check'],
    [
      'members of odd types',
      { notification: { title: 42, body: { x: 1 } }, data: 'x' },
      '42',
      'push-icon-check',
    ],
  ])('shows %s in the dialog', async (_, payload, title, icon) => {
    const fakes = await openHome();
    act(() => fakes.push.deliver('message', payload));
    const dialog = await screen.findByTestId('trip-paid-dialog');
    expect(dialog).toBeTruthy();
    expect(screen.getByTestId(icon)).toBeTruthy();
    if (title) expect(screen.getByText(title)).toBeTruthy();
  });

  it.each(['message', 'resume', 'launch'] as const)(
    'replaces the top screen by a fresh home after "OK" on a %s',
    async (kind) => {
      const fakes = await openHome();
      // A fresh home registers handlers of its own, so a change of identity proves the screen was
      // replaced and not merely uncovered.
      const firstHandlers = fakes.push.handlers;
      act(() =>
        fakes.push.deliver(kind, {
          notification: { title: 'Trip paid', body: 'b' },
          data: { trip_id: 12 },
        }),
      );
      fireEvent.press(await screen.findByText('OK'));
      await waitFor(() => expect(fakes.push.handlers).not.toBe(firstHandlers));
      expect(lines).toContain('==> @MainTabHolder:: Trip ID 12');
      expect(screen.queryByTestId('trip-paid-dialog')).toBeNull();
      // Each home reports the position once.
      await waitFor(() => expect(fakes.location.positionRequests).toBe(2));
      // Lets the second home finish its loads before the test ends.
      await homeSettled();
    },
  );
});

describe('logout', () => {
  it('clears only the sign-in flag and lands on the welcome screen with the login at once', async () => {
    const fakes = await openHome();
    // With this flag set, the welcome screen needs no new token and can offer the login straight
    // away.
    fakes.keyValueStore.items.set('has_fcm_token', 'true');
    fakes.protectedStore.items.set('truck_key', 'ABCD1234EFGH5678');
    fireEvent.press(screen.getAllByText('Logout')[0]);
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(lines).toContain('==> Restarting app');
    // The flag is written as false, not removed, and the truck key stays in the protected store.
    expect(fakes.keyValueStore.items.get('driver_logged_in')).toBe('false');
    expect(fakes.protectedStore.items.get('truck_key')).toBe('ABCD1234EFGH5678');
  });
});
