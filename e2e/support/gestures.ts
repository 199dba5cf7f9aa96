import type { Locator, Page } from '@playwright/test';

/** A finger drag across the screen, through Chromium's own touch input. */
export async function touchDrag(page: Page, from: [number, number], to: [number, number]) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from[0], y: from[1] }],
  });
  for (let i = 1; i <= steps; i += 1) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A drag with the mouse button held. When the press lands on something the browser drags by
 * itself (selected text), the move waits for that drag for ever, so it fails here instead.
 */
export async function mouseDrag(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('the browser took the mouse drag as its own')),
      5_000,
    );
  });
  try {
    await Promise.race([page.mouse.move(to[0], to[1], { steps: 12 }), stuck]);
  } finally {
    clearTimeout(timer);
  }
  await page.mouse.up();
}

/**
 * How many of the matches the driver can see: the tab pages beside the shown one and a closed
 * drawer are laid out off screen or clipped, so each is hit-tested at its centre.
 */
export function countOnScreen(locator: Locator) {
  return locator.evaluateAll(
    (elements) =>
      elements.filter((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && (hit === element || element.contains(hit));
      }).length,
  );
}
