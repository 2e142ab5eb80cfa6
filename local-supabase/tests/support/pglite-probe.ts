// Checks that need PGlite in the test's own process, which jest's module
// sandbox cannot load: run with tsx, prints one JSON object.
import { openPglite } from '../../src/db';
import { startLocalSupabase } from '../../src/server';

const settled = (p: Promise<unknown>) => p.then((v) => ({ ok: v }), (e: Error) => ({ error: e.message }));

async function outOfStep() {
  const db = await openPglite({});
  try {
    await db.exec("create table t (b text); insert into t values ('aaa')");
    // This pattern breaks PGlite's portal handling: its answers then arrive a few messages late.
    const bad = await settled(db.transaction((tx) => tx.query('select count(*)::int as n from t where b ~ $1', ['(a{1,150}){1,150}b'])));
    const next = await settled(db.transaction((tx) => tx.query('select 1 as x')));
    const after = await settled(db.transaction((tx) => tx.query('select count(*)::int as n from t where b ~ $1', ['a+'])));
    return { bad, next, after };
  } finally {
    await db.close();
  }
}

async function roleTimeouts() {
  const b = await startLocalSupabase({ port: 0, memory: true, quiet: true, schedule: false });
  try {
    return Object.fromEntries(b.db.roleTimeouts.byRole);
  } finally {
    await b.stop();
  }
}

void (async () => {
  const which = process.argv[2];
  const result = which === 'out-of-step' ? await outOfStep() : await roleTimeouts();
  process.stdout.write(JSON.stringify(result));
})();
