/**
 * Stops the shared backend child process, if setup got that far.
 */
export default async function teardown(): Promise<void> {
  await globalThis.__localSupabase?.stop();
  globalThis.__localSupabase = undefined;
}
