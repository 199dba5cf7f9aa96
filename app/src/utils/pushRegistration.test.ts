/*
 * Checks how an early token request and the later registrations share one answer, held in a module
 * variable that the first registration empties. Each test installs its own platform first, so the
 * request counts belong to that test alone.
 */
import { installFakePlatform } from '../../test/fakePlatform';
import { setHasFcmToken } from './preferences_handler';
import { askForPushTokenEarly, registerForPush } from './pushRegistration';

describe('the push token asked for with the app', () => {
  it('is taken by the first registration, and a retry asks anew', async () => {
    const fakes = installFakePlatform();
    fakes.push.token = null;
    askForPushTokenEarly();
    // askForPushTokenEarly returns before its flag read is done; a timer turn lets the request
    // behind it start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.push.tokenRequests).toBe(1);
    // A null early answer still counts as an answer, so the count stays at 1.
    expect(await registerForPush(() => {})).toBeNull();
    expect(fakes.push.tokenRequests).toBe(1);

    fakes.push.token = 'second-token';
    expect(await registerForPush(() => {})).toBe('second-token');
    expect(fakes.push.tokenRequests).toBe(2);
  });

  it('is not asked for when a token is stored', async () => {
    const fakes = installFakePlatform();
    await setHasFcmToken();
    askForPushTokenEarly();
    await Promise.resolve();
    // With a token stored the early answer is undefined, so the registration makes the one request
    // itself.
    expect(await registerForPush(() => {})).toBe('fake-push-token');
    expect(fakes.push.tokenRequests).toBe(1);
  });
});
