// What the browser tests and the bench both do to the app: playwright-core's types only, so
// that either runner can use it.
import type { Page } from 'playwright-core';

/** A truck key as a driver types it: four groups with blanks. */
export const typedKey = (key: string) => key.match(/.{1,4}/g)!.join(' ');

export const loginButton = (page: Page) => page.getByText('Login', { exact: true });

/** Types into the login field the way a driver does: after what the field holds already. */
export async function typeTruckKey(page: Page, text: string, timeout?: number): Promise<void> {
  await page.getByTestId('truck-key-field').click({ timeout });
  await page.keyboard.press('End');
  await page.keyboard.type(text);
}

/** From the welcome to the login screen, with the key typed in its groups; not yet sent. */
export async function enterTruckKey(page: Page, key: string, timeout?: number): Promise<void> {
  await loginButton(page).click({ timeout });
  await typeTruckKey(page, typedKey(key), timeout);
}

/** Opens the app at `url` and signs in as a driver does; resolves on the home. */
export async function signIn(page: Page, url: string, key: string, timeout?: number) {
  await page.goto(url);
  await enterTruckKey(page, key, timeout);
  await loginButton(page).click({ timeout });
  await page.getByRole('tab', { name: 'My Jobs' }).waitFor({ timeout });
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
