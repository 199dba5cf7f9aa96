import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Colour pairs the product keeps although they fall short of the contrast ratio; the README
 * lists them. Written #rrggbb, as axe reports them.
 */
export const contrastExceptions: { foreground: string; background: string; where: string }[] = [
  { foreground: '#ffffff', background: '#00bcd4', where: 'title bars, cyan buttons, search strip' },
  { foreground: '#ffffff', background: '#4caf50', where: '"Try again", the place picker\'s "Ok"' },
  {
    foreground: '#00bcd4',
    background: '#ffffff',
    where: 'the selected tab, "Close" of the about box',
  },
  { foreground: '#607d8b', background: '#ffffff', where: 'the other tabs' },
  { foreground: '#2196f3', background: '#ffffff', where: '"View more", "View on map"' },
  { foreground: '#4caf50', background: '#ffffff', where: 'card values, barcode caption, "Submit"' },
  { foreground: '#f44336', background: '#ffffff', where: '"cancel" of the bid dialog' },
  { foreground: '#808000', background: '#ffffff', where: 'the price on a trip card' },
];

const isException = (foreground: string, background: string) =>
  contrastExceptions.some(
    (pair) =>
      pair.foreground === foreground.toLowerCase() && pair.background === background.toLowerCase(),
  );

export interface Violation {
  rule: string;
  impact: string;
  nodes: string[];
}

/** Every violation axe finds (WCAG 2.x A and AA, best practices), exceptions included. */
export async function axeViolations(page: Page) {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return results.violations;
}

/** The critical and serious violations, without the contrast pairs the product keeps. */
export function blocking(violations: Awaited<ReturnType<typeof axeViolations>>): Violation[] {
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact!,
      nodes: violation.nodes
        .filter((node) => {
          if (violation.id !== 'color-contrast') return true;
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          return !(data?.fgColor && data.bgColor && isException(data.fgColor, data.bgColor));
        })
        .map((node) => {
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor}` : '';
          return node.target.join(' ') + colours + ' ' + node.html.slice(0, 80);
        }),
    }))
    .filter((violation) => violation.nodes.length > 0);
}

const CONTROLS =
  'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], ' +
  '[role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"], [role="slider"]';

/**
 * The controls the driver can see and touch whose box is smaller than `min` on a side: each is
 * hit-tested at its centre, so pages laid out off screen and controls under a dialog are left out.
 */
export function smallTargets(page: Page, min = 48) {
  return page.evaluate(
    ({ selector, min }) =>
      [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((element) => {
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return false;
          const style = getComputedStyle(element);
          if (style.visibility === 'hidden' || style.pointerEvents === 'none') return false;
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return hit !== null && (hit === element || element.contains(hit));
        })
        .map((element) => {
          const box = element.getBoundingClientRect();
          const name =
            element.getAttribute('aria-label') ?? element.innerText.trim().slice(0, 30) ?? '';
          return { name, width: Math.round(box.width), height: Math.round(box.height) };
        })
        .filter(({ width, height }) => width < min - 0.5 || height < min - 0.5),
    { selector: CONTROLS, min },
  );
}

/**
 * Resolves once the page has stood still for `frames` animation frames in a row: no style or
 * element changed, and no finite CSS animation or transition runs. The animations of the app move
 * styles from script, frame by frame, so a frame without a change means they are done.
 */
export async function stillFrames(page: Page, frames = 12): Promise<void> {
  await page.evaluate(
    (needed) =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        const observer = new MutationObserver(() => (quiet = 0));
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const frame = () => {
          // A spinner turns for ever; it is not a change that the page is waiting to finish.
          const moving = document
            .getAnimations()
            .some(
              (a) =>
                a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
            );
          quiet = moving ? 0 : quiet + 1;
          if (quiet >= needed) {
            observer.disconnect();
            resolve();
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
    frames,
  );
}
