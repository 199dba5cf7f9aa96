import { expect, type Page } from '@playwright/test';

import type { Sandbox } from './sandbox';

/** Types a key into the login field the way a driver does: four groups with blanks. */
export async function typeTruckKey(page: Page, key: string) {
  const field = page.getByTestId('truck-key-field');
  await field.click();
  await page.keyboard.press('End');
  await page.keyboard.type(key);
}

/** Signs in through the welcome and login screens and waits for the home. */
export async function signIn(page: Page, sandbox: Sandbox, key: string) {
  await page.goto(sandbox.url);
  await page.getByText('Login', { exact: true }).click();
  await typeTruckKey(page, key.match(/.{1,4}/g)!.join(' '));
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByRole('tab', { name: 'My Jobs' })).toBeVisible();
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

export interface AdminList<T> {
  success: boolean;
  data: T[];
}
