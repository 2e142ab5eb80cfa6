// A mid-range phone on a weak line, for the browser benches: CPU slowed 4×, 1.6 Mbps down,
// 750 kbps up and 150 ms round trip, set on a page through the DevTools protocol.
import type { Page } from 'playwright-core';

export const throttleLabel = 'CPU 4×, 1.6 Mbps / 150 ms';

export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
}

/** Whether the bench runs its short pass: one run of each measure, failing loudly. */
export const benchShort = process.env.BENCH_SHORT === '1';

export function median(xs: number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Runs a bench's main, making any failure (or a hang past `limitMs`) the process's exit code. */
export function runBench(main: () => Promise<void>, limitMs = benchShort ? 10 * 60_000 : 3 * 60 * 60_000): void {
  const timer = setTimeout(() => {
    console.error(`the bench did not end within ${limitMs / 1000} s`);
    process.exit(1);
  }, limitMs);
  timer.unref();
  main().then(
    () => process.exit(process.exitCode ?? 0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
