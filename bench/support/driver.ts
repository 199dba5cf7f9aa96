import type { Page } from 'playwright-core';

import { enterTruckKey, loginButton } from '../../e2e/support/shared.ts';
import { PHONE_CPU, WAIT_MS, throttle } from './phone.ts';
import { tapToShown, whenShown } from './probe.ts';

export { typedKey } from '../../e2e/support/shared.ts';

/** The first job card in the page's viewport. */
export const FIRST_TRIP_CARD = { testId: 'trip-card' };

/**
 * From the welcome to the home, as a driver does. Yields the time from the tap on the login
 * screen's "Login" to the home's first job card. The page is on the welcome when called.
 */
export async function signIn(page: Page, key: string, timeoutMs = WAIT_MS): Promise<number> {
  await whenShown(page, { text: 'Login' }, timeoutMs);
  await enterTruckKey(page, key, timeoutMs);
  return tapToShown(
    page,
    FIRST_TRIP_CARD,
    () => loginButton(page).click({ timeout: timeoutMs }),
    timeoutMs,
  );
}

/**
 * Signs in at the machine's full speed and slows the page down again on the home: for a step
 * that measures what follows, so that a slow first mount of the home is not its business.
 */
export async function signInAtFullSpeed(page: Page, key: string): Promise<void> {
  await throttle(page, 1);
  await signIn(page, key);
  await throttle(page, PHONE_CPU);
}
