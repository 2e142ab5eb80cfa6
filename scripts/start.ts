// npm start: the local backend (embedded database with seed data, kept in .local/) and the
// web app against it. Prints the backend's addresses and the mailbox where sign-in links arrive.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { spawn } from 'node:child_process';

async function main() {
  const root = join(__dirname, '..');
  const entry = join(root, 'local-supabase', 'index.ts');
  if (!existsSync(entry)) {
    console.error('The local backend (local-supabase/) is not in this checkout yet.');
    process.exit(1);
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startLocalSupabase } = require(entry);
  const port = Number(process.env.BACKEND_PORT ?? 54321);
  const webPort = process.env.WEB_PORT ?? '8081';
  // Sign-in links may come back to the web app on this port (supabase/config.toml lists only the default one).
  const redirectUrls = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];
  const backend = await startLocalSupabase({ port, host: process.env.BACKEND_HOST ?? '127.0.0.1', redirectUrls });
  console.log(`SUPABASE_URL=${backend.url}`);
  console.log(`SUPABASE_PUBLISHABLE_KEY=${backend.publishableKey}`);
  console.log(`MAILBOX_URL=${backend.mailboxUrl}`);
  console.log(`MAILBOX_API=${backend.mailboxApi}`);

  console.log(`APP_URL=http://localhost:${webPort}`);
  // The CLI itself, not through npx, so that stopping this script stops it too.
  const web = spawn(join(root, 'node_modules', '.bin', 'expo'), ['start', '--web', '--port', webPort], {
    stdio: 'inherit',
    env: { ...process.env, SUPABASE_URL: backend.url, SUPABASE_PUBLISHABLE_KEY: backend.publishableKey },
  });
  void announceWhenBuilt(`http://localhost:${webPort}`);
  const stop = async () => {
    web.kill('SIGINT');
    await backend.stop();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  web.on('exit', async (code) => {
    await backend.stop();
    process.exit(code ?? 0);
  });
}

/**
 * The bundler builds the web bundle on the first page request, so the first page waits for it.
 * This asks for the page and its bundle once the bundler answers, and prints a ready line
 * when the bundle is built.
 */
async function announceWhenBuilt(appUrl: string) {
  const started = Date.now();
  for (;;) {
    try {
      const page = await fetch(appUrl);
      const html = await page.text();
      const script = /<script[^>]+src="([^"]+\.bundle[^"]*)"/.exec(html)?.[1];
      if (page.ok && script) {
        const bundle = await fetch(new URL(script, appUrl));
        await bundle.arrayBuffer();
        if (bundle.ok) {
          console.log(`\nREADY: the web app is built (${Math.round((Date.now() - started) / 1000)} s); open ${appUrl}\n`);
          return;
        }
      }
    } catch {
      // The bundler is not listening yet.
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
}

void main();
