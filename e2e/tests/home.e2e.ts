/*
 * Drives the signed-in home in a browser against a sandbox backend and checks what it shows, which
 * position reports it sends and when it signs the driver out. The tests share one sandbox
 * variable, filled before each of them; a test signs in with one of its truck keys and then
 * changes the backend through the admin calls while the page is open. Results are read from both
 * sides: the page's text, storage and console lines, and the reports the backend holds. Reports
 * are counted from a number taken before sign-in, so those already stored don't matter.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

import { collectConsole } from '../support/console';
import { offlineReplies, signIn } from '../support/driver';
import type { Sandbox } from '../support/sandbox';

let sandbox: Sandbox;

test.beforeEach(({ sandbox: current }) => {
  sandbox = current;
});

interface Report {
  truck_key: string;
  current_location: string;
  lat: number;
  lng: number;
}

/**
 * Fetches the whole list and keeps one truck's reports in the order given. Callers that take the
 * last with `at(-1)` rely on the newest coming last.
 */
async function reportsOf(key: string) {
  const reports = await sandbox.admin.data<Report[]>('GET', '/location-reports');
  return reports.filter((report) => report.truck_key === key);
}

async function openTruckTab(page: Page) {
  await page.getByRole('tab', { name: 'Truck' }).click();
  await expect(page.getByText('Registration Number')).toBeVisible();
}

test('the truck tab shows the seeded truck, and a disabled key signs the driver out', async ({
  page,
}) => {
  const lines = collectConsole(page);
  const truck = sandbox.trucks[0];
  await signIn(page, sandbox, truck.truck_key);
  await openTruckTab(page);
  await expect(page.getByText(truck.registration_number)).toBeVisible();
  await expect(page.getByText(truck.assigned_driver!)).toBeVisible();

  // This exact list gives the empty one after sign-out its meaning: there was a kept reply to
  // remove.
  expect(await offlineReplies(page)).toEqual(['saved_jobs_list']);

  // Only the backend knows of the change; the page learns of it from its next request, which
  // "Refresh" makes.
  await sandbox.admin.setTruckEnabled(truck.truck_key, false);
  await page.getByText('Refresh', { exact: true }).click();
  await expect(page.getByText('Login', { exact: true })).toBeVisible();
  expect(lines).toContain('==> User unauthenticated,  logging out');
  expect(await page.evaluate(() => window.localStorage.getItem('driver_logged_in'))).toBe('false');
  expect(await offlineReplies(page)).toEqual([]);
  // Going back from the login must not bring the signed-in home back.
  await page.goBack();
  await expect(page.getByText('OrvaneTessu has closed.')).toBeVisible();
  await sandbox.admin.setTruckEnabled(truck.truck_key, true);
});

test('a truck without a driver shows "No Driver"; odd members show as text', async ({ page }) => {
  const truck = sandbox.trucks.find((t) => t.assigned_driver === null)!;
  await signIn(page, sandbox, truck.truck_key);
  await openTruckTab(page);
  await expect(page.getByText('No Driver')).toBeVisible();

  // A successful reply with unexpected types: the object shows as its JSON, 12.5 and null are
  // joined by a space into "12.5 null", and the absent driver counts as no driver.
  await sandbox.admin.addFault({
    path: '/api/v1/driver/truck/information',
    status: 200,
    body: {
      success: true,
      data: { truck: { make: { brand: 'X' }, capacity: 12.5, trailer_type: null } },
    },
  });
  await page.getByText('Refresh', { exact: true }).click();
  await expect(page.getByText('{"brand":"X"}')).toBeVisible();
  await expect(page.getByText('12.5 null')).toBeVisible();
  await expect(page.getByText('No Driver')).toBeVisible();
});

test('a paid trip opens the dialog; "OK" gives a fresh home that reports again', async ({
  page,
}) => {
  const lines = collectConsole(page);
  const key = sandbox.trucks[0].truck_key;
  const reportsBefore = (await reportsOf(key)).length;
  await signIn(page, sandbox, key);
  // The first home's report must be in before the trip is paid, so that the second one below can
  // only come after it.
  await expect.poll(async () => (await reportsOf(key)).length).toBe(reportsBefore + 1);

  const trips = await sandbox.admin.trips(key);
  // The active flag is the string '0', not a number, and the status is matched in any case, so
  // "Completed" and "CANCELLED" are both passed over.
  const unpaid = trips.find(
    ({ trip }) => trip.is_trip_active === '0' && !/complete|cancelled/i.test(trip.trip_status),
  )!;
  // Leaving the jobs tab first makes the later check on "My Jobs" show that the home was opened
  // afresh.
  await page.getByRole('tab', { name: 'Find cargoes' }).click();
  await sandbox.admin.data('POST', `/trips/${unpaid.trip.trip_id}/pay`, {});

  const dialog = page.getByTestId('trip-paid-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Trip paid')).toBeVisible();
  await expect(page.getByTestId('push-icon-check')).toBeVisible();
  await dialog.getByText('OK').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'My Jobs', selected: true })).toBeVisible();
  expect(lines).toContain(`==> @MainTabHolder:: Trip ID ${unpaid.trip.trip_id}`);
  await expect.poll(async () => (await reportsOf(key)).length).toBe(reportsBefore + 2);
});

test('one position report per home, with the place name from the geocoder', async ({ page }) => {
  const lines = collectConsole(page);
  const key = sandbox.trucks[1].truck_key;
  const before = (await reportsOf(key)).length;
  await signIn(page, sandbox, key);
  await expect.poll(async () => (await reportsOf(key)).length).toBe(before + 1);
  const report = (await reportsOf(key)).at(-1)!;
  // Four parts split by commas, of which only the second may be empty: "Gate, , City,Country"
  // fits. The last comma needs no space after it.
  expect(report.current_location).toMatch(/^.+, .*, .+,.+$/);
  expect([report.lat, report.lng]).toEqual([-6.8161, 39.2803]);

  // The "OK" of a message opens a fresh home while the first one's work goes on. Once every
  // report begun has been answered and a second home has reported, a second report of the first
  // home would be among them.
  await sandbox.admin.data('POST', '/push', {
    truck_key: key,
    notification: { title: 'Trip paid', body: 'Paid' },
    data: { notification_type: 'trip_paid' },
  });
  await page.getByTestId('trip-paid-dialog').getByText('OK').click();
  const count = (text: string) => lines.filter((line) => line.includes(text)).length;
  const posted = () => count('Posting driver location..');
  // Waits for two reports begun and as many finished. With `>= 2`, an unwanted third report still
  // ends the wait and then fails on the plain count below.
  await expect
    .poll(() => posted() >= 2 && count('Saving current city... ') === posted())
    .toBe(true);
  expect(posted()).toBe(2);
  expect((await reportsOf(key)).length).toBe(before + 2);
});

test.describe('far from any place', () => {
  test.use({ geolocation: { latitude: -8.5, longitude: 43.5 } });

  test('the report says "Unknown Location", and a failing backend still saves the place', async ({
    page,
  }) => {
    const lines = collectConsole(page);
    const key = sandbox.trucks[1].truck_key;
    // With `times: 1` only the first report is refused; the one after the reload reaches the
    // backend.
    await sandbox.admin.addFault({
      path: '/api/v1/driver/location/update',
      status: 500,
      body: 'down',
      times: 1,
    });
    await signIn(page, sandbox, key);
    // Values are stored as JSON, so a string keeps its own quotes; the coordinates below are saved
    // as strings too.
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('current_location_name')))
      .toBe('"Unknown Location"');
    const saved = await page.evaluate(() => [
      window.localStorage.getItem('current_location_lat'),
      window.localStorage.getItem('current_location_lng'),
    ]);
    expect(saved).toEqual(['"-8.5"', '"43.5"']);
    expect(lines).toContain('==> @MainTabHolder:: !)--> Status Code: 500');

    // A new home reports again, now with the backend back.
    await page.reload();
    // The truck may have no report yet while this polls, hence the `?.`.
    await expect
      .poll(async () => (await reportsOf(key)).at(-1)?.current_location)
      .toBe('Unknown Location');
  });
});
