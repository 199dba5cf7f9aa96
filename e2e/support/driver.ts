import type { Page } from '@playwright/test';

import type { Sandbox } from './sandbox';
import { signIn as signInAt } from './shared';

export { typeTruckKey } from './shared';

/** Signs in through the welcome and login screens and waits for the home. */
export function signIn(page: Page, sandbox: Sandbox, key: string) {
  return signInAt(page, sandbox.url, key, 15_000);
}

export function messageBar(page: Page) {
  return page.getByTestId('message-bar');
}

export async function backgroundOf(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
}

export const barColours = {
  red: 'rgb(255, 82, 82)',
  orange: 'rgb(255, 171, 64)',
  brown: 'rgb(121, 85, 72)',
};

/** In the place picker: searches "Aru" as a driver types it and picks Arusha. */
export async function pickArusha(page: Page) {
  await page.getByText('Search locations', { exact: true }).click();
  await page.getByTestId('places-search-field').pressSequentially('Aru', { delay: 120 });
  await page
    .getByText(/^Arusha, /)
    .first()
    .click();
}

/** On Find cargoes: opens the bid dialog from the first card that still offers a bid. */
export async function bidFromFirstCard(page: Page) {
  await page
    .getByTestId('order-card')
    .filter({ hasText: 'I can carry this' })
    .first()
    .getByText('I can carry this', { exact: true })
    .click();
}

/** What the browser keeps of the signed-in truck's replies: saved replies, and any round-trip code. */
export function offlineReplies(page: Page) {
  return page.evaluate(() =>
    Object.entries({ ...window.localStorage })
      .filter(
        ([name, value]) =>
          /^(saved_jobs_list|last_assignments|saved_assignment_)/.test(name) ||
          /pickup_code|delivery_code/.test(value),
      )
      .map(([name]) => name),
  );
}
