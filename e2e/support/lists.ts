import { expect, type Locator, type Page } from '@playwright/test';

export interface ScrollState {
  top: number;
  height: number;
}

/** The scroll offset and content height of a list, read from the element that scrolls. */
export function scrollOf(list: Locator): Promise<ScrollState> {
  return list.evaluate((element) => {
    let scroller: Element | null = element;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
      scroller = scroller.parentElement;
    }
    const target = scroller ?? element;
    return { top: Math.round(target.scrollTop), height: target.scrollHeight };
  });
}

/** Wheels the list down until it stands at its end. */
export async function wheelToEnd(page: Page, list: Locator) {
  await list.hover();
  await page.mouse.wheel(0, 100_000);
}

/** Whether the element's box lies inside the viewport and its centre takes a tap. */
export function reachable(locator: Locator) {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const inside =
      box.top >= 0 &&
      box.left >= 0 &&
      box.bottom <= window.innerHeight + 0.5 &&
      box.right <= window.innerWidth + 0.5;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return inside && hit !== null && (hit === element || element.contains(hit));
  });
}

/** The backend calls the page makes, as "METHOD path?page", recorded as they leave. */
export function backendCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1/driver/')) return;
    const pageNumber = url.searchParams.get('page');
    const path = url.pathname.slice('/api/v1/driver/'.length);
    calls.push(`${request.method()} ${path}${pageNumber ? ` page=${pageNumber}` : ''}`);
  });
  return calls;
}

/** A pull-down with the mouse, starting at the given point. */
export async function pullDown(page: Page, from: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(from.x, from.y + step * 15);
  await page.mouse.up();
}

/** Waits until no request has left for a while, so that a call that should not come has had time. */
export async function settle(calls: string[], quietMs = 1200) {
  let seen = -1;
  await expect
    .poll(
      () => {
        const same = seen === calls.length;
        seen = calls.length;
        return same;
      },
      { intervals: [quietMs], timeout: 15_000 },
    )
    .toBe(true);
}
