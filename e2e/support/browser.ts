import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

/** The Chromium to drive: CHROMIUM_PATH, else the first one found on PATH. Never downloaded. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH=${given} does not exist`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A fresh page (own storage, so no session leaks between tests) with the given browser options. */
export async function newPage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
  return context.newPage();
}

/** The address of a served web build, set by the test runner. */
export function appUrl(kind: 'app' | 'nosettings', path = '/'): string {
  const base = kind === 'app' ? process.env.E2E_APP_URL : process.env.E2E_NOSETTINGS_URL;
  if (!base) throw new Error(`E2E_${kind === 'app' ? 'APP' : 'NOSETTINGS'}_URL is not set: run the end-to-end tests through npm test`);
  return base.replace(/\/$/, '') + path;
}
