import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

import { messageBar, signIn } from '../support/driver';

// The push hub is trusted as the backend is: a redirect from it is followed nowhere, and what
// another server would say through one never reaches the driver.

let elsewhere: http.Server;
let elsewhereUrl: string;
let elsewhereHits: string[];

test.beforeAll(async () => {
  elsewhere = http.createServer((req, res) => {
    elsewhereHits.push(`${req.method} ${req.url}`);
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'content-type, accept, last-event-id, cache-control',
    };
    if (req.url?.startsWith('/stream')) {
      res.writeHead(200, { ...cors, 'content-type': 'text/event-stream' });
      const fake = { notification: { title: 'Trip paid elsewhere', body: 'Fake' }, data: {} };
      res.write(`id: 999999999\nevent: message\ndata: ${JSON.stringify(fake)}\n\n`);
      return;
    }
    res.writeHead(200, { ...cors, 'content-type': 'application/json' });
    res.end('{"token":"token-from-elsewhere","success":true}');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  elsewhere.closeAllConnections();
  await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
});

test.beforeEach(() => {
  elsewhereHits = [];
});

/** Answers every request to a path that starts so with a redirect to the other server. */
async function redirect(page: Page, prefix: string, status: number, target: string) {
  await page.route(
    (url) => url.pathname.startsWith(prefix),
    (route) => route.fulfill({ status, headers: { Location: `${elsewhereUrl}${target}` } }),
  );
}

for (const status of [301, 302, 303, 307, 308]) {
  test(`a ${status} on /push/register is a failed registration`, async ({ page, sandbox }) => {
    await redirect(page, '/push/register', status, '/register');
    await page.goto(sandbox.url);
    await expect(page.getByText('Retry initialization', { exact: true })).toBeVisible();
    await expect(messageBar(page)).toHaveText('Check if the internet is working');
    expect(elsewhereHits).toEqual([]);
  });

  test(`a ${status} on the stream shows nothing from elsewhere`, async ({ page, sandbox }) => {
    let asked = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/push/stream/')) asked++;
    });
    await redirect(page, '/push/stream/', status, '/stream');
    await signIn(page, sandbox, sandbox.trucks[0]!.truck_key);
    await expect.poll(() => asked).toBeGreaterThan(0);
    // What the other server says would be on screen by now, had the stream gone there.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('trip-paid-dialog')).toHaveCount(0);
    expect(elsewhereHits).toEqual([]);
  });
}
