import type { Page } from 'playwright-core';

import { PHONE_CPU, WAIT_MS, throttle } from './phone.ts';
import { tapToShown, whenShown } from './probe.ts';

/** A truck key as a driver types it: four groups with blanks. */
export const typedKey = (key: string) => key.match(/.{1,4}/g)!.join(' ');

/** The first job card in the page's viewport. */
export const FIRST_TRIP_CARD = { testId: 'trip-card' };

/**
 * From the welcome to the home, as a driver does. Yields the time from the tap on the login
 * screen's "Login" to the home's first job card. The page is on the welcome when called.
 */
export async function signIn(page: Page, key: string, timeoutMs = WAIT_MS): Promise<number> {
  await whenShown(page, { text: 'Login' }, timeoutMs);
  await page.getByText('Login', { exact: true }).click({ timeout: timeoutMs });
  const field = page.getByTestId('truck-key-field');
  await field.click({ timeout: timeoutMs });
  await page.keyboard.type(typedKey(key));
  return tapToShown(
    page,
    FIRST_TRIP_CARD,
    () => page.getByText('Login', { exact: true }).click({ timeout: timeoutMs }),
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
