// Every area's texts, as the signed-in app has them.
import '@/l10n/feature-texts';

// Backend tests cross the network and a real database: give them room.
jest.setTimeout(30_000);

// supabase-js 2.109's realtime disconnect() leaves a 10 s timer running, which
// keeps a worker alive long after its tests are done. Long timers must not
// hold the process open; they still fire while anything else keeps it alive.
const plainSetTimeout = globalThis.setTimeout;
globalThis.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const timer = plainSetTimeout(handler, ms, ...args);
  if ((ms ?? 0) >= 5_000) (timer as unknown as { unref?: () => void }).unref?.();
  return timer;
}) as typeof setTimeout;
