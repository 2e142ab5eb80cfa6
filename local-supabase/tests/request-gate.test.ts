// One client's many costly requests at once: they wait their turn or are answered 429,
// and another client's read is not held behind them.
import path from 'node:path';
import { RequestGate } from '../src/gate';
import { anonClient, serviceClient, signUpUser } from '../test-kit';
import { startFixtureBackend } from './fixture-backend';

// Small bounds, so that a burst past them is quick to send and to drain.
const requestLimits = { inFlight: 2, queued: 6 };
const { env } = startFixtureBackend([path.join(__dirname, 'fixtures', 'slow-read.sql')], { requestLimits });
const onPostgres = !!process.env.DATABASE_URL;

describe('the gate', () => {
  it('lets a client run its limit, queues the next, refuses past the queue, and hands a freed place on', async () => {
    const gate = new RequestGate({ inFlight: 2, queued: 1 });
    const [a, b] = [await gate.enter('one'), await gate.enter('one')];
    let third: (() => void) | undefined;
    const queued = gate.enter('one').then((r) => (third = r));
    expect(await gate.enter('one')).toBeUndefined();
    // Another client has a lane of its own.
    expect(await gate.enter('two')).toBeDefined();
    a!();
    a!(); // released twice, counted once
    await queued;
    expect(third).toBeDefined();
    expect(await Promise.race([gate.enter('one').then(() => 'entered'), new Promise((r) => setTimeout(() => r('waiting'), 20))])).toBe('waiting');
    b!();
  });
});

// PGlite runs each statement inside this process, holding it whole: there a slow read never
// overlaps another, so the bound shows on PostgreSQL.
(onPostgres ? describe : describe.skip)('requests of one client at once', () => {
  it('run a few at a time, wait beyond that, and are answered 429 past the queue', async () => {
    const e = env();
    // Another client (signed in before the burst: signing in is signed out, in the burst's lane).
    const other = await signUpUser({ env: e });
    const burst = requestLimits.inFlight + requestLimits.queued + 8;
    const signedOut = anonClient(e);
    const reads = Array.from({ length: burst }, () => signedOut.rpc('slow_read', { p_seconds: 0.5 }));
    await new Promise((r) => setTimeout(r, 100));
    // Its own lane, and on PostgreSQL a free connection.
    const t = Date.now();
    expect((await other.client.from('notes').select('id')).error).toBeNull();
    const otherMs = Date.now() - t;
    const results = await Promise.all(reads);
    const refused = results.filter((r) => r.status === 429);
    expect(refused).toHaveLength(burst - requestLimits.inFlight - requestLimits.queued);
    expect(refused[0]!.error).toMatchObject({ code: 'PGRST429', message: 'Too many requests from this client at once; try again shortly' });
    expect(results.filter((r) => r.status === 200)).toHaveLength(requestLimits.inFlight + requestLimits.queued);
    expect(otherMs).toBeLessThan(500);
  }, 30_000);

  it('leave the service role alone, and free the lane when done', async () => {
    const e = env();
    const service = serviceClient(e);
    const many = await Promise.all(Array.from({ length: requestLimits.inFlight + requestLimits.queued + 4 }, () => service.rpc('slow_read', { p_seconds: 0 })));
    expect(many.every((r) => r.status === 200)).toBe(true);
    const signedOut = anonClient(e);
    expect((await signedOut.rpc('slow_read', { p_seconds: 0 })).status).toBe(200);
  });
});
