import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium.ts';
import { describeLink, type LinkShape } from './link.ts';

/** Where the driver of the phone profile stands: Dar es Salaam. */
export const DRIVER_POSITION = { latitude: -6.8161, longitude: 39.2803 };

/**
 * The CPU of the phones the app is built for, against this machine's (BENCH_CPU for a try). Only
 * the CPU is slowed in the browser: the network is the phone link of every bench server
 * (support/link.ts), which the service worker's traffic goes over too.
 */
export const PHONE_CPU = Number(process.env.BENCH_CPU ?? 4);

/**
 * The longest the bench waits for any one thing the driver waits for. A screen stalled behind
 * its spinner on a slowed CPU can take minutes; past this the step fails (BENCH_WAIT_S sets it).
 */
export const WAIT_MS = Number(process.env.BENCH_WAIT_S ?? 300) * 1000;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

/** A phone's screen, touch and mobile viewport, the location granted. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    geolocation: DRIVER_POSITION,
    permissions: ['geolocation'],
  });
}

// One session a page: the rate lasts as long as the session that set it.
const throttles = new WeakMap<Page, Promise<CDPSession>>();

/** Slows the page's CPU by `rate`; it holds across reloads of the page. */
export async function throttle(page: Page, rate: number = PHONE_CPU): Promise<void> {
  let cdp = throttles.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    throttles.set(page, cdp);
  }
  await (await cdp).send('Emulation.setCPUThrottlingRate', { rate });
}

/** A page of a new phone context, slowed before it loads anything. */
export async function phonePage(browser: Browser, cpu: number = PHONE_CPU): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttle(page, cpu);
  return page;
}

/** The profile a step ran under, for its printout: the CPU rate and the link. */
export function profileNote(link: { shape: LinkShape | null }, cpu: number = PHONE_CPU): string {
  return `phone profile: ${cpu}x CPU, ${describeLink(link.shape)}`;
}
