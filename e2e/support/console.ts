import type { Page } from '@playwright/test';

/** Collects every console line of a page. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}
