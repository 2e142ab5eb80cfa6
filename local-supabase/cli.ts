// npm run backend [-- --port N] [--memory] [--host H] [--data DIR] [--reset]
// Prints the four addresses the app's developer needs, one per line.
import { startLocalSupabase } from './src/server';

function usage(message: string): never {
  console.error(`${message}\nusage: npm run backend -- [--port N] [--host H] [--memory] [--data DIR]`);
  process.exit(2);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let port = 54321;
  let host = '127.0.0.1';
  let memory = false;
  let dataDir: string | undefined;
  let bare = false;
  let reset = false;
  let schedule = true;
  const sql: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--memory') memory = true;
    else if (a === '--port') port = Number(args[++i]);
    else if (a === '--host') host = args[++i] ?? usage('--host needs a value');
    else if (a === '--data') dataDir = args[++i] ?? usage('--data needs a value');
    // for tests: a database of fixtures only
    else if (a === '--bare') bare = true;
    else if (a === '--reset') reset = true;
    // for tests: no scheduled jobs (the daily reminders), whose timing no test controls
    else if (a === '--no-schedule') schedule = false;
    else if (a === '--sql') sql.push(args[++i] ?? usage('--sql needs a file'));
    else usage(`unknown argument: ${a}`);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) usage('--port needs a port number');
  const backend = await startLocalSupabase({
    port,
    host,
    memory,
    dataDir,
    databaseUrl: process.env.DATABASE_URL || undefined,
    publicUrl: process.env.SUPABASE_PUBLIC_URL || undefined,
    plan: bare ? { migrations: [], seeds: [] } : undefined,
    extraSql: sql,
    reset,
    schedule,
    scheduleEveryMs: Number(process.env.LOCAL_SUPABASE_SCHEDULE_MS) || undefined,
    // Sign-in callbacks besides supabase/config.toml's, comma-separated (a web app on another port).
    redirectUrls: (process.env.ADDITIONAL_REDIRECT_URLS ?? '').split(',').map((u) => u.trim()).filter(Boolean),
    // Sign-in link limits (the hosted service's by default; 0 turns one off): tests make many accounts at once.
    // Requests one client may have under way and waiting (tests of the bound set small ones).
    requestLimits: {
      ...(process.env.REQUESTS_IN_FLIGHT_PER_CLIENT ? { inFlight: Number(process.env.REQUESTS_IN_FLIGHT_PER_CLIENT) } : {}),
      ...(process.env.REQUESTS_QUEUED_PER_CLIENT ? { queued: Number(process.env.REQUESTS_QUEUED_PER_CLIENT) } : {}),
    },
    otpLimits: {
      ...(process.env.AUTH_OTP_PER_ADDRESS_SECONDS ? { perAddressSeconds: Number(process.env.AUTH_OTP_PER_ADDRESS_SECONDS) } : {}),
      ...(process.env.AUTH_OTP_PER_CLIENT_PER_HOUR ? { perClientPerHour: Number(process.env.AUTH_OTP_PER_CLIENT_PER_HOUR) } : {}),
    },
  });
  console.log(`SUPABASE_URL=${backend.url}`);
  console.log(`SUPABASE_PUBLISHABLE_KEY=${backend.publishableKey}`);
  console.log(`MAILBOX_URL=${backend.mailboxUrl}`);
  console.log(`MAILBOX_API=${backend.mailboxApi}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void backend.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A parent that starts the backend as its child ends it by closing stdin.
  if (process.env.LOCAL_SUPABASE_EXIT_WITH_STDIN === '1') {
    process.stdin.on('end', stop).on('close', stop).resume();
  }
}

main().catch((e: unknown) => {
  console.error(`backend: ${(e as Error).message}`);
  process.exit(1);
});
