/*
 * Checks how the screens look and respond: background pictures, key entry, queued push dialogs,
 * the order in which back closes things, tab and drawer drags, and measured sizes and colours.
 * Most checks read the live page, through computed styles, element boxes or the console, because
 * the text alone would not show these differences. The sandbox and the first truck's key are set
 * before each test; push sends to that truck, so a test signs in with the same key first. Animated
 * changes are polled until they settle.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

import { collectConsole } from '../support/console';
import { signIn, typeTruckKey } from '../support/driver';
import { countOnScreen, mouseDrag, touchDrag } from '../support/gestures';
import type { Sandbox } from '../support/sandbox';

let sandbox: Sandbox;
let key: string;

test.beforeEach(({ sandbox: current }) => {
  sandbox = current;
  key = current.trucks[0].truck_key;
});

// Lets the tests send touch input; mouse input still works beside it.
test.use({ hasTouch: true });

const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });
/**
 * Presence in the page is not enough to go by: 'Logout' is there even while the drawer is closed,
 * so matches on the screen are counted.
 */
const onScreen = (page: Page, text: string) => countOnScreen(page.getByText(text, { exact: true }));

/**
 * The body is made from the title, so dialogs differ by title. The trip id comes back in the app's
 * console line when "OK" is pressed.
 */
async function push(title: string, tripId: number) {
  await sandbox.admin.push({
    truck_key: key,
    notification: { title, body: `${title} body` },
    data: { notification_type: 'trip_paid', trip_id: tripId },
  });
}

async function openDrawer(page: Page) {
  await page.getByLabel('Open navigation menu').first().click();
  // Polled because the drawer slides in; a caller can go on once its last entry is in view.
  await expect.poll(() => onScreen(page, 'Logout')).toBe(1);
}

test('the welcome and login pictures cover the page, centred', async ({ page }) => {
  const viewport = page.viewportSize()!;
  // Finds the element by its inline style, which must hold both a background image and the
  // picture's name.
  const picture = (name: string) =>
    page.locator(`[style*="background-image"][style*="${name}"]`).evaluate((element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        box: [box.x, box.y, box.width, box.height],
        size: style.backgroundSize,
        position: style.backgroundPosition,
      };
    });
  // Computed styles give the position in percentages, so a centred picture reads '50% 50%'.
  const covering = {
    box: [0, 0, viewport.width, viewport.height],
    size: 'cover',
    position: '50% 50%',
  };

  await page.goto(sandbox.url);
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByTestId('truck-key-field')).toBeVisible();
  expect(await picture('terrazzo')).toEqual(covering);
  // The second picture belongs to the welcome screen, so the test goes back to it before
  // measuring.
  await page.goBack();
  await expect(page.getByText('Login', { exact: true })).toBeVisible();
  expect(await picture('red_truck')).toEqual(covering);
});

test('the key field takes lower case, Enter signs in, and no animation asks for a native driver', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.goto(sandbox.url);
  await page.getByText('Login', { exact: true }).click();
  const field = page.getByTestId('truck-key-field');
  // Both values switch off automatic capitals, so a phone keyboard does not alter the first
  // letter.
  expect(await field.getAttribute('autocapitalize')).toMatch(/^(none|off)$/);

  // Too short: Enter validates as the button does.
  await typeTruckKey(page, 'abcd');
  await expect(field).toHaveValue('abcd');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Key is too short')).toBeVisible();
  await expect(page.getByText('Please review and correct your inputs.')).toBeVisible();

  // Emptied first, so that the refused 'abcd' does not stay in front of the real key.
  await field.fill('');
  await typeTruckKey(page, key);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'My Jobs', selected: true })).toBeVisible();
  // Asks the backend which key arrived. The newest login is taken, as the list may hold earlier
  // ones.
  const logins = await sandbox.admin.data<{ truck_key: string }[]>('GET', '/logins');
  expect(logins.at(-1)!.truck_key).toBe(key);

  await openDrawer(page);
  await page.getByText('About', { exact: true }).first().click();
  await expect(page.getByText('Version 1.0.0')).toBeVisible();
  // Read at the end, after the drawer and the about box have opened, so warnings from those steps
  // are included.
  expect(warnings.filter((line) => line.includes('useNativeDriver'))).toEqual([]);
});

test('a message that comes while a dialog is open waits its turn; each "OK" answers its own', async ({
  page,
}) => {
  const lines = collectConsole(page);
  await signIn(page, sandbox, key);
  await push('First message', 101);
  const dialog = page.getByTestId('trip-paid-dialog');
  await expect(dialog.getByText('First message', { exact: true })).toBeVisible();
  await push('Second message', 102);
  await push('Third message', 103);
  // All three messages must have arrived before the next check means anything: still seeing the
  // first then proves that the others wait.
  await expect.poll(() => lines.filter((l) => l.includes('on FCM message: ')).length).toBe(3);
  await expect(dialog.getByText('First message', { exact: true })).toBeVisible();

  for (const [title, tripId] of [
    ['First message', 101],
    ['Second message', 102],
    ['Third message', 103],
  ] as const) {
    await expect(dialog.getByText(title, { exact: true })).toBeVisible();
    await dialog.getByText('OK', { exact: true }).click();
    // The id is matched to the title just answered, so an "OK" that took the wrong message from
    // the queue fails here.
    await expect.poll(() => lines).toContain(`==> @MainTabHolder:: Trip ID ${tripId}`);
  }
  await expect(dialog).toHaveCount(0);
  // The whole list is compared, so a repeated, extra or misplaced answer fails too.
  expect(lines.filter((l) => l.includes('Trip ID '))).toEqual([
    '==> @MainTabHolder:: Trip ID 101',
    '==> @MainTabHolder:: Trip ID 102',
    '==> @MainTabHolder:: Trip ID 103',
  ]);
  // One fresh home once every message was answered.
  await expect(page.getByRole('tab', { name: 'My Jobs', selected: true })).toBeVisible();
  // One line comes from signing in and one from the home opened after the last "OK". A home
  // rebuilt after each message would give four.
  await expect.poll(() => lines.filter((l) => l.includes('Configuring fcm ... ')).length).toBe(2);
});

test('back closes the about box, then the drawer, then a push dialog, and only then the app', async ({
  page,
}) => {
  // Goes through the browser history, as a phone's back button does, and returns without waiting
  // for a page load.
  const back = () => page.evaluate(() => window.history.back());
  await signIn(page, sandbox, key);

  await openDrawer(page);
  await page.getByText('About', { exact: true }).first().click();
  await expect(page.getByText('Version 1.0.0')).toBeVisible();
  await back();
  await expect(page.getByText('Version 1.0.0')).toHaveCount(0);
  // One step back must close the box alone and leave the drawer open beneath it.
  expect(await onScreen(page, 'Logout')).toBe(1);
  await back();
  await expect.poll(() => onScreen(page, 'Logout')).toBe(0);

  await push('Paid while browsing', 7);
  const dialog = page.getByTestId('trip-paid-dialog');
  await expect(dialog.getByText('Paid while browsing', { exact: true })).toBeVisible();
  await back();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'My Jobs', selected: true })).toBeVisible();
  // The dialog has used up that step, so the app itself must still be open.
  await expect(page.getByText('OrvaneTessu has closed.')).toHaveCount(0);

  await back();
  await expect(page.getByText('OrvaneTessu has closed.')).toBeVisible();
});

test('a sideways drag changes the tab, by touch and by mouse; a drag from the edge opens the drawer', async ({
  page,
}) => {
  await signIn(page, sandbox, key);
  const middle = page.viewportSize()!.height / 2;

  // A drag of 270 pixels to the left, at half height, moves on to the next tab; the reverse drag
  // moves back.
  await touchDrag(page, [330, middle], [60, middle]);
  await expect(selectedTab(page)).toHaveAccessibleName('Find cargoes');
  // The tab is marked selected before its page need have arrived, so the heading is polled until
  // the slide has brought it in.
  await expect.poll(() => onScreen(page, 'Find Cargoes')).toBe(1);

  await mouseDrag(page, [60, middle], [330, middle]);
  await expect(selectedTab(page)).toHaveAccessibleName('My Jobs');
  await expect.poll(() => onScreen(page, 'My Jobs')).toBeGreaterThan(0);

  await mouseDrag(page, [330, middle], [60, middle]);
  await expect(selectedTab(page)).toHaveAccessibleName('Find cargoes');

  // From the edge the drag opens the drawer, and the tab stays.
  await touchDrag(page, [4, middle], [260, middle]);
  await expect.poll(() => onScreen(page, 'Logout')).toBe(1);
  await expect(selectedTab(page)).toHaveAccessibleName('Find cargoes');
  // Starts on the open drawer and pushes it back towards the edge; the tab underneath must not
  // take this drag as its own.
  await touchDrag(page, [250, middle], [20, middle]);
  await expect.poll(() => onScreen(page, 'Logout')).toBe(0);
  await expect(selectedTab(page)).toHaveAccessibleName('Find cargoes');
});

/** The text under a point, when a press there would land on a word. */
const textAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      // Gives the caret position nearest the point. A position outside a text node, or in blank
      // text, counts as no word and yields null.
      const range = document.caretRangeFromPoint(px, py);
      const node = range?.startContainer;
      return node?.nodeType === Node.TEXT_NODE ? (node.textContent ?? '').trim() || null : null;
    },
    [x, y],
  );
/**
 * Turned into text inside the page, because a Selection object cannot be passed out of it. Nothing
 * selected gives ''.
 */
const selectedText = (page: Page) => page.evaluate(() => String(window.getSelection()));

test('a mouse drag that starts on the text of a page turns the page and selects nothing', async ({
  page,
}) => {
  await signIn(page, sandbox, key);
  const middle = page.viewportSize()!.height / 2;
  await page.getByRole('tab', { name: 'Find cargoes' }).click();
  await expect(selectedTab(page)).toHaveAccessibleName('Find cargoes');
  await expect(page.getByText('I can carry this').first()).toBeVisible();

  // Over and back twice: a press on text that a first drag had selected would drag that text.
  for (let round = 0; round < 2; round += 1) {
    // Without a word under the starting point the drag could select nothing anyway, and the check
    // would prove nothing. The poll also lets the page finish sliding.
    await expect.poll(() => textAt(page, 330, middle)).not.toBeNull();
    await mouseDrag(page, [330, middle], [60, middle]);
    await expect(selectedTab(page)).toHaveAccessibleName('Truck');
    expect(await selectedText(page)).toBe('');

    // The truck page must have arrived before the way back starts, so that the press lands on its
    // text.
    await expect.poll(() => onScreen(page, 'Registration Number')).toBe(1);
    await expect.poll(() => textAt(page, 60, middle)).not.toBeNull();
    await mouseDrag(page, [60, middle], [330, middle]);
    await expect(selectedTab(page)).toHaveAccessibleName('Find cargoes');
    expect(await selectedText(page)).toBe('');
  }
});

test('tab bar 56 high, indicator 2 thick inset 3; the open drawer casts a shadow; dialogs are white', async ({
  page,
}) => {
  await signIn(page, sandbox, key);
  const bar = (await page.getByRole('tablist').boundingBox())!;
  expect(bar.height).toBe(56);

  // Computed styles report colours as rgb(), so '#00BCD4' has to be written this way to compare.
  const cyan = 'rgb(0, 188, 212)';
  const indicator = await page.evaluate(
    ({ colour, barTop }) => {
      // The indicator is recognised by its colour, and the position test leaves out cyan areas
      // above the tab bar.
      const found = [...document.querySelectorAll('nav div')].find((element) => {
        const box = element.getBoundingClientRect();
        return getComputedStyle(element).backgroundColor === colour && box.top >= barTop;
      });
      const box = found?.getBoundingClientRect();
      // With no match this is undefined, which fails the comparison below instead of throwing
      // inside the page.
      return box && [box.x, box.width, box.height];
    },
    { colour: cyan, barTop: bar.y },
  );
  const firstTab = (await page.getByRole('tab').first().boundingBox())!;
  // A first tab at x = 0 and 130 wide needs an indicator at x = 3, 124 wide and 2 high: the inset
  // counts on both sides.
  expect(indicator).toEqual([firstTab.x + 3, firstTab.width - 6, 2]);

  const drawerShadow = () =>
    page
      .getByText('Logout', { exact: true })
      .first()
      .evaluate((element) => {
        // The shadow belongs to some container around the entry, so the search climbs and takes
        // the nearest one that has a shadow.
        for (let node = element.parentElement; node; node = node.parentElement) {
          const shadow = getComputedStyle(node).boxShadow;
          if (shadow !== 'none') return shadow;
        }
        return 'none';
      });
  // Measured closed first, so that the shadow found later is known to come from opening.
  expect(await drawerShadow()).toBe('none');
  await openDrawer(page);
  expect(await drawerShadow()).not.toBe('none');

  await page.getByText('About', { exact: true }).first().click();
  const surface = page.getByTestId('about-dialog-surface');
  await expect(surface).toBeVisible();
  // The surface comes first in the list, ahead of the boxes inside it. Fully transparent ones are
  // dropped, as they show what lies behind them.
  const backgrounds = await surface.evaluate((element) =>
    [element, ...element.querySelectorAll('div')]
      .map((node) => getComputedStyle(node).backgroundColor)
      .filter((colour) => colour !== 'rgba(0, 0, 0, 0)'),
  );
  expect(backgrounds[0]).toBe('rgb(255, 255, 255)');
  expect(backgrounds).not.toContain('rgb(238, 232, 244)');
  const close = page.getByText('Close', { exact: true });
  expect(await close.evaluate((element) => getComputedStyle(element).color)).toBe(cyan);
});
