import type { CDPSession, Page } from 'playwright-core';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page
      .context()
      .newCDPSession(page)
      .then(async (created) => {
        await created.send('Performance.enable');
        return created;
      });
    sessions.set(page, cdp);
  }
  return cdp;
}

async function metric(page: Page, name: string): Promise<number> {
  const { metrics } = await (await session(page)).send('Performance.getMetrics');
  const value = metrics.find((each) => each.name === name)?.value;
  if (value === undefined) throw new Error(`No ${name} metric`);
  return value;
}

/** The JS heap in use after a forced collection, in MB. */
export async function heapMb(page: Page): Promise<number> {
  await (await session(page)).send('HeapProfiler.collectGarbage');
  return (await metric(page, 'JSHeapUsedSize')) / 1e6;
}

/**
 * The page left alone for `seconds`: the main thread's busy time per second (every task the
 * renderer ran) and the animation frames per second in which the page's own code ran.
 */
export async function idleFor(page: Page, seconds: number) {
  const taskBefore = await metric(page, 'TaskDuration');
  const framesBefore = await page.evaluate(() => window.__bench.pageFrames);
  const started = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const taskAfter = await metric(page, 'TaskDuration');
  const framesAfter = await page.evaluate(() => window.__bench.pageFrames);
  const elapsed = (Date.now() - started) / 1000;
  return {
    busyMsPerS: ((taskAfter - taskBefore) * 1000) / elapsed,
    framesPerS: (framesAfter - framesBefore) / elapsed,
  };
}
