/*
 * Measures how much work three screens do when nobody touches them: the floor page, our welcome
 * screen and our home after signing in. Two servers and one browser serve all the runs, and each
 * run opens new pages, lets a screen settle, watches it and keeps one reading per screen. The
 * readings are printed at the end against their aims, so a run that fails prints no figures.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { floorBuild, ourBuild } from './support/build.ts';
import { FIRST_TRIP_CARD, signInAtFullSpeed } from './support/driver.ts';
import { RUNS, printFigures, type Figure } from './support/figures.ts';
import { idleFor } from './support/metrics.ts';
import { PHONE_CPU, launchBrowser, phonePage, profileNote, WAIT_MS } from './support/phone.ts';
import { installProbe, whenShown } from './support/probe.ts';
import { benchServer } from './support/server.ts';

const IDLE_S = 5;
/** Time for what a screen does once after it shows (fonts, a request's reply) before the watch. */
const SETTLE_MS = 2000;
/**
 * The most main-thread work aimed at, in ms per second. The keys also name the screens that
 * readings are collected for.
 */
const AIMS = { floor: 1, welcome: 1, home: 5 };
/**
 * Matched as parts of a response's URL, one for each list of the home.
 */
const LIST_PATHS = ['/assignments/latest', '/cargoes/paginate'];

interface Idle {
  busyMsPerS: number;
  framesPerS: number;
}

/**
 * The pause must come before the watch, or the one-off work after a screen shows would be counted
 * as idle work.
 */
async function untouched(page: Page): Promise<Idle> {
  await page.waitForTimeout(SETTLE_MS);
  return idleFor(page, IDLE_S);
}

/**
 * Screens left alone: what the main thread still does each second, and in how many animation
 * frames the page's code runs. Nothing on them moves, so both should be next to nothing.
 */
export async function benchIdle(): Promise<void> {
  const floorServer = await benchServer(await floorBuild());
  const server = await benchServer(await ourBuild(), 'demo');
  const browser = await launchBrowser();
  const seen: Record<keyof typeof AIMS, Idle[]> = { floor: [], welcome: [], home: [] };
  try {
    // The sign-in uses the key of a truck that already has a driver assigned, so the demo data
    // must hold at least one.
    const truck = server.demoTrucks().find((each) => each.assigned_driver !== null)!;
    for (let i = 0; i < RUNS; i++) {
      const floor = await phonePage(browser);
      await installProbe(floor.context());
      await floor.goto(floorServer.url);
      await whenShown(floor, { text: 'Floor' }, WAIT_MS);
      seen.floor.push(await untouched(floor));
      // Closed before the next screen is watched, so that a page left open does not compete with
      // it for the processor.
      await floor.context().close();

      const ours = await phonePage(browser);
      await installProbe(ours.context());
      await ours.goto(server.url);
      await whenShown(ours, { text: 'Login' }, WAIT_MS);
      // The welcome screen is read before the sign-in, on the same page that goes on to the home.
      seen.welcome.push(await untouched(ours));
      // The home as it is once both lists have their first page.
      const listsLoaded = Promise.all(
        LIST_PATHS.map((part) =>
          ours.waitForResponse((response) => response.url().includes(part), {
            timeout: WAIT_MS,
          }),
        ),
      );
      // The waits for both lists are set up before this call, since waitForResponse sees only what
      // arrives after it is called and a reply during the sign-in would be missed.
      await signInAtFullSpeed(ours, truck.truck_key);
      await listsLoaded;
      await whenShown(ours, FIRST_TRIP_CARD, WAIT_MS);
      seen.home.push(await untouched(ours));
      await ours.context().close();
      console.log(`idle: run ${i + 1}/${RUNS} done`);
    }
  } finally {
    // Runs after a failure too, so neither the browser nor a server outlives the bench.
    await browser.close();
    await server.close();
    await floorServer.close();
  }
  const figures: Figure[] = [];
  for (const [name, idles] of Object.entries(seen) as [keyof typeof AIMS, Idle[]][]) {
    figures.push({
      name: `${name}: main-thread work`,
      values: idles.map((idle) => idle.busyMsPerS),
      unit: 'ms/s',
      max: AIMS[name],
    });
    // Only the home has a limit here, and it is zero: one animation frame run by the page's code
    // is already over it. The other two screens are reported without an aim.
    figures.push({
      name: `${name}: page animation frames`,
      values: idles.map((idle) => idle.framesPerS),
      unit: 'frames/s',
      max: name === 'home' ? 0 : undefined,
    });
  }
  printFigures(
    `idle: each screen untouched for ${IDLE_S} s, ${RUNS} runs (${PHONE_CPU}x CPU)`,
    figures,
    [
      profileNote(server.link),
      'home: "My Jobs" shown, both lists loaded; main-thread work: every task of the renderer',
    ],
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchIdle();
}
