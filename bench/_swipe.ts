/*
 * Drives horizontal touch swipes over the signed-in demo app and prints, after each one, the label
 * of the selected tab. The swipes run in turn on one page, so each begins on the tab where the
 * last one ended.
 */
import { benchServer } from './support/server.ts';
import { launchBrowser, phonePage } from './support/phone.ts';
import { installProbe } from './support/probe.ts';
import { signIn } from './support/driver.ts';
const server = await benchServer('out/ours', 'demo');
const browser = await launchBrowser();
const page = await phonePage(browser, 1);
await installProbe(page.context());
await page.goto(server.url);
await signIn(page, server.demoTrucks()[0]!.truck_key);
await page.waitForTimeout(1000);
async function swipe(from: number, to: number, y = 422) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Twelve moves in equal parts: from 330 to 60 each one goes 22.5 to the left, the first to 307.5
  // and the last to exactly 60.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 12, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(Number(process.env.GAP ?? 2000));
  console.log(from, to, await page.getByRole('tab', { selected: true }).getAttribute('aria-label'));
}
for (let i = 0; i < 3; i++) {
  await swipe(330, 60);
  await swipe(60, 330);
}
for (let i = 0; i < 2; i++) {
  await swipe(330, 60, 600);
  await swipe(100, 330, 600);
}
await page.screenshot({ path: '/tmp/sw.png' });
await browser.close();
await server.close();
