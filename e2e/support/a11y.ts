import type { Page } from 'playwright-core';

const controlRoles = ['button', 'checkbox', 'switch', 'radio', 'tab', 'textbox', 'link', 'combobox', 'slider', 'menuitem', 'option', 'searchbox', 'spinbutton'];
const unnamed = new RegExp(`^\\s*- (${controlRoles.join('|')})(?: \\[[^\\]]*\\])*:?\\s*$`);

/**
 * The controls of the page that a screen reader could not name, as the browser's
 * accessibility tree shows them (an empty list when every control has a name).
 */
export async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').filter((line) => unnamed.test(line)).map((line) => line.trim());
}
