import type { Page } from 'playwright-core';

/**
 * Resolves once the element with `testId` is laid out, checked in the page every 10 ms: a
 * locator's wait backs off to half a second between checks, which would round a time up by
 * as much.
 */
export function whenShown(page: Page, testId: string, timeout: number): Promise<unknown> {
  return page.waitForFunction(`(document.querySelector('[data-testid="${testId}"]')?.getBoundingClientRect().height ?? 0) > 0`, undefined, { polling: 10, timeout });
}
