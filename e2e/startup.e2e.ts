/*
 * Starts two served web builds, one without backend settings and one with them, and checks what a
 * visitor sees first and in which language. The last resort differs: a French browser gets English
 * on the fallback page but Portuguese in the configured app. Each test opens its own page because
 * the locale is fixed when a context is created.
 */
import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, newPage } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  it('without the backend settings shows the fallback page, in English for a French browser, and makes no request', async () => {
    const page = await newPage(browser, { locale: 'fr-FR' });
    const requests: string[] = [];
    // Attached before goto, or the requests of the first load would be missed. Addresses are kept
    // instead of a count, so a failure lists them.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin !== new URL(appUrl('nosettings')).origin) requests.push(r.url());
    });
    await page.goto(appUrl('nosettings'));
    await page.getByText('Server not configured').waitFor();
    const text = await page.getByTestId('config-missing').innerText();
    expect(text).toContain('SUPABASE_URL');
    expect(text).toContain('SUPABASE_PUBLISHABLE_KEY');
    expect(text).toContain('README.md');
    expect(requests).toEqual([]);
  });

  it('without the settings shows the fallback page in Portuguese for a Portuguese browser', async () => {
    const page = await newPage(browser, { locale: 'pt-BR' });
    await page.goto(appUrl('nosettings'));
    await page.getByText('Falta configurar o servidor').waitFor();
  });

  it('with the settings starts the app, in Portuguese for a French browser, titled Tavra', async () => {
    const page = await newPage(browser, { locale: 'fr-FR' });
    await page.goto(appUrl('app'));
    // The language is set by script, so this waits for it; the count below does not wait and would
    // mean little on a page that has not started.
    await page.waitForFunction(() => document.documentElement.lang === 'pt');
    expect(await page.getByText('Server not configured').count()).toBe(0);
    expect(await page.title()).toBe('Tavra');
  });

  it('with the settings, an English browser gets English', async () => {
    const page = await newPage(browser, { locale: 'en-GB' });
    await page.goto(appUrl('app'));
    await page.waitForFunction(() => document.documentElement.lang === 'en');
  });

  it('with a font that fails to load, starts with the system fonts instead of keeping the splash up', async () => {
    const page = await newPage(browser, { locale: 'en-GB' });
    // Must be in place before goto, so that the font requests of the first load fail.
    await page.route('**/@expo-google-fonts/**', (route) => route.abort());
    await page.goto(appUrl('app'));
    await page.getByTestId('sign-in').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  });
});
