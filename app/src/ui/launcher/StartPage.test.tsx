/*
 * Runs the whole app against the fake platform and checks where the start screen leads: to the
 * welcome screen, to the home, or to a closed app. It also checks which text table the root loads
 * and what it shows when that fails. Each case sets its fakes before renderApp, because the start
 * reads them as it runs, and then waits for a text or for the count of exits.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakePlatform } from '../../../test/fakePlatform';
import { homeSettled, renderApp } from '../../../test/renderApp';

/**
 * What the app logged during the current test; beforeEach starts a new list, so no line carries
 * over.
 */
let lines: string[];

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => jest.restoreAllMocks());

describe('start screen', () => {
  it('sends a driver who is not signed in to the welcome screen', async () => {
    renderApp();
    expect(await screen.findByText('DriverApp')).toBeTruthy();
    expect(screen.queryByText('Enable Location Service')).toBeNull();
    // Looks for these lines among the others, whatever their order, so a further log line does not
    // break the test.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Saved locale: en ',
        '==> @StartPage:: Splash Screen...',
        '==> @StartPage:: Location Enabled: ',
        '==> @StartPage:: Driver Not logged in',
      ]),
    );
    expect(fakePlatform().orientation.locks).toEqual(['upright']);
  });

  it('sends a signed-in driver home on the stored flag alone', async () => {
    // The flag is stored as the text "true"; the test puts no other sign-in data in the store.
    fakePlatform().keyValueStore.items.set('driver_logged_in', 'true');
    renderApp();
    expect((await screen.findAllByText('My Jobs')).length).toBeGreaterThan(0);
    expect(lines).toContain('==> @StartPage:: Driver Has logged in');
    await homeSettled();
    // The home may keep this text in a part hidden from accessibility, which the query would
    // otherwise pass over.
    expect(screen.getByText('Ilala,Dar es Salaam', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each(['denied', 'restricted', 'unknown'] as const)(
    'closes the app when the permission is %s',
    async (permission) => {
      const fakes = fakePlatform();
      fakes.location.permission = permission;
      renderApp();
      // Exactly one exit: closing twice would fail here as well.
      await waitFor(() => expect(fakes.appExit.exits).toBe(1));
      expect(await screen.findByText('location required')).toBeTruthy();
      expect(screen.queryByText('DriverApp')).toBeNull();
    },
  );

  // Both ways out of the dialog have to end alike, since they share one callback.
  it.each([
    ['"Okay"', () => fireEvent.press(screen.getByText('Okay'))],
    ['a dismissal', () => fireEvent(screen.getByTestId('enable-location-dialog'), 'onDismiss')],
  ])('asks for the location service and closes the app after %s', async (_, close) => {
    const fakes = fakePlatform();
    fakes.location.service = 'disabled';
    renderApp();
    expect(await screen.findByText('Enable Location Service')).toBeTruthy();
    expect(screen.getByText('Go to settings then enable location services')).toBeTruthy();
    expect(screen.getByText('Turn on location services')).toBeTruthy();
    expect(lines).toContain('==> @StartPage:: Location Disabled: ');
    // While the dialog is open the app must still be running; the exit comes after the driver
    // closes it.
    expect(fakes.appExit.exits).toBe(0);
    close();
    await waitFor(() => expect(fakes.appExit.exits).toBe(1));
  });
});

describe('application root', () => {
  // One reader rejects and the other resolves to an array, which is valid JSON but no table of
  // texts; both must end in a message with the same beginning.
  it.each([
    ['is missing', async () => Promise.reject(new Error('The text table lang/en.json is missing'))],
    ['is not a JSON object', async () => ['en']],
  ])('shows the reason when the text table %s', async (_, readTable) => {
    renderApp({ readTable });
    expect(await screen.findByText(/^Error: The text table lang\/en\.json/)).toBeTruthy();
  });

  // Saved codes are JSON strings, quotes included. "sw" and "en" load their own tables, while "fr"
  // falls back to "en".
  it.each([
    ['"sw"', 'sw'],
    ['"en"', 'en'],
    ['"fr"', 'en'],
  ])('loads the table for the saved code %s', async (stored, expected) => {
    fakePlatform().keyValueStore.items.set('language_code', stored);
    const read = jest.fn(async () => ({ greeting: 'x' }));
    renderApp({ readTable: read });
    await screen.findByText('DriverApp');
    expect(read).toHaveBeenCalledWith(expected);
  });
});
