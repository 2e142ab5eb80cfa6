// Run by hand: npx tsx bench/attacks.ts [--pg] [--rounds N]; BENCH_SHORT=1 runs the quick subset
// (no crash rounds, no second backend), as every test run does. Exits 1 when an attack got through.
// Replays the attacks once found against the backend and the local stand-in, and the crash
// rounds, and prints what each one got and how long it took. Each line says what a sound
// backend answers; the fast cases also run in CI as backend tests (local-supabase/tests/abuse,
// network, otp-limits, redirects, persistence; supabase/tests). PGlite in memory by default;
// --pg runs the stand-in over a throw-away PostgreSQL cluster (needed for the pool, timeout and
// lock-order cases). --rounds sets the kill -9 rounds (default 5).
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startCluster, type Cluster } from '../local-supabase/pg-cluster';
import { spawnLocalSupabase, type SpawnedBackend, type SpawnOptions } from '../local-supabase/spawn';
import { latestLink, serviceClient, signUpUser, uniqueEmail, type TestEnv } from '../local-supabase/test-kit';

const envOf = (b: SpawnedBackend): TestEnv => ({ url: b.url, publishableKey: b.publishableKey, serviceRoleKey: b.serviceRoleKey, mailboxApi: b.mailboxApi });
const ms = (t: number) => `${Math.round(performance.now() - t)} ms`;
const lines: string[] = [];
function report(attack: string, outcome: string, sound: boolean) {
  const line = `${sound ? 'ok  ' : 'FAIL'} ${attack.padEnd(58)} ${outcome}`;
  lines.push(line);
  console.log(line);
}

interface Answer {
  status: number | string;
  body: string;
  time: string;
  ms: number;
}

async function call(url: string, init: RequestInit & { timeoutMs?: number } = {}): Promise<Answer> {
  const t = performance.now();
  try {
    const r = await fetch(url, { redirect: 'manual', ...init, signal: AbortSignal.timeout(init.timeoutMs ?? 15_000) });
    const body = (await r.text()).slice(0, 160);
    return { status: r.status, body, time: ms(t), ms: performance.now() - t };
  } catch (e) {
    return { status: `no answer (${(e as Error).name})`, body: '', time: ms(t), ms: performance.now() - t };
  }
}

const codeOf = (a: Answer) => a.body.match(/"(?:code|error_code)":"?([^",]+)/)?.[1] ?? '';

async function bearer(env: TestEnv) {
  const u = await signUpUser({ env });
  const token = (await u.client.auth.getSession()).data.session!.access_token;
  return { ...u, headers: { apikey: env.publishableKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } };
}

async function costlyStatements(env: TestEnv, onPg: boolean) {
  const anon = { apikey: env.publishableKey };
  const pattern = encodeURIComponent('(a{1,150}){1,150}b');
  // Warm-ups first, as the attack did: a prepared plan makes PGlite run the pattern rather than fail on it.
  for (let i = 0; i < 3; i++) await call(`${env.url}/rest/v1/articles?select=slug&body=match.x`, { headers: anon });
  const bad = await call(`${env.url}/rest/v1/articles?select=slug&body=match.${pattern}`, { headers: anon, timeoutMs: 20_000 });
  const next = await call(`${env.url}/rest/v1/articles?select=slug&limit=1`, { headers: anon, timeoutMs: 20_000 });
  report('regex filter (a{1,150}){1,150}b, signed out', `${bad.status} ${codeOf(bad)} in ${bad.time}`, bad.status !== 200 || onPg);
  report("  then another client's plain read", `${next.status} ${codeOf(next)} in ${next.time}`, next.status === 200 && next.ms < 1000);
  if (onPg) {
    // Eleven at once, one more than the pool holds: the anon timeout (3 s) bounds each.
    const slow = pattern;
    const t = performance.now();
    const many = await Promise.all(Array.from({ length: 11 }, () => call(`${env.url}/rest/v1/articles?select=slug&body=match.${slow}`, { headers: anon, timeoutMs: 120_000 })));
    const during = await call(`${env.url}/rest/v1/articles?select=slug&limit=1`, { headers: anon, timeoutMs: 120_000 });
    report('11 such filters at once, signed out', `${many.map((a) => `${a.status}`).join(',')} all done in ${ms(t)}`, true);
    report('  a plain read meanwhile (sound: under 1 s)', `${during.status} in ${during.time}`, during.status === 200 && during.ms < 1000);
  }
}

async function redirects(env: TestEnv) {
  for (const target of ['http://localhost:1@evil.example', 'http://localhost:8081@evil.example/', 'http://127.0.0.1.evil.example:8081']) {
    const email = uniqueEmail();
    await call(`${env.url}/auth/v1/otp?redirect_to=${encodeURIComponent(target)}`, {
      method: 'POST',
      headers: { apikey: env.publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    const link = new URL(await latestLink(email, env));
    const to = link.searchParams.get('redirect_to') ?? '';
    report(`sign-in link asked to return to ${target}`, `returns to ${to}`, !to.includes('evil'));
  }
}

async function loopbackPages(env: TestEnv, outside: string | undefined) {
  if (!outside) return report('mailbox and provider page from the network', 'skipped: no network interface', true);
  const port = new URL(env.url).port;
  for (const [what, p, method] of [
    ['mailbox from the network, Host: 127.0.0.1', '/mailbox/api', 'GET'],
    ['provider page sign-in as anyone from the network', '/auth/v1/authorize/google', 'POST'],
  ] as const) {
    const status = await new Promise<number>((resolve) => {
      const r = request({ host: outside, port, path: p, method, headers: { Host: `127.0.0.1:${port}`, 'Content-Type': 'application/x-www-form-urlencoded' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      r.on('error', () => resolve(0));
      r.end(method === 'POST' ? 'action=continue&email=victim%40example.com' : undefined);
    });
    report(what, String(status), status === 403);
  }
}

async function consentOracle(env: TestEnv) {
  const [stranger, consented, notConsented] = await Promise.all([bearer(env), bearer(env), bearer(env)]);
  const svc = serviceClient(env);
  await svc.from('profiles').update({ wellbeing_consented_at: new Date().toISOString(), support_consented_at: new Date().toISOString() }).eq('id', consented.userId);
  const day = new Date().toISOString().slice(0, 10);
  for (const [table, row] of [
    ['wellbeing_entries', { day, mood: 3 }],
    ['user_support_topics', { topic_code: 'luto' }],
  ] as const) {
    const answers = await Promise.all(
      [consented, notConsented].map((v) =>
        call(`${env.url}/rest/v1/${table}`, { method: 'POST', headers: stranger.headers, body: JSON.stringify({ user_id: v.userId, ...row }) }),
      ),
    );
    const said = answers.map((a) => `${a.status} ${a.body.match(/"message":"([^"]+)/)?.[1] ?? ''}`);
    report(`stranger writes ${table} for consenting / not consenting`, said.join(' | '), said[0] === said[1]);
  }
}

async function avatar(env: TestEnv) {
  const u = await bearer(env);
  const url = `https://tracker.example/storage/v1/object/public/avatars/${u.userId}/1.png`;
  const a = await call(`${env.url}/rest/v1/profiles?id=eq.${u.userId}`, { method: 'PATCH', headers: u.headers, body: JSON.stringify({ avatar_url: url }) });
  const { data } = await u.client.from('my_points').select('total_points').maybeSingle<{ total_points: number }>();
  report('avatar_url on another host', `${a.status} ${a.body.match(/"message":"([^"]+)/)?.[1] ?? ''}, points ${data?.total_points ?? 0}`, Number(a.status) >= 400);
}

async function ownAppeal(env: TestEnv) {
  const m = await bearer(env);
  const svc = serviceClient(env);
  await svc.from('user_roles').insert({ user_id: m.userId, role: 'moderador' });
  const { data: post } = await svc.from('forum_posts').insert({ topic: 'geral', title: 'Vendo', body: 'Barato', author_id: m.userId }).select('id').single<{ id: number }>();
  const { data: d } = await svc
    .from('moderation_decisions')
    .insert({ user_id: m.userId, kind: 'conteudo', content_type: 'publicacao', content_id: post!.id, reason: 'Spam' })
    .select('id')
    .single<{ id: number }>();
  await m.client.rpc('appeal_decision', { p_decision: d!.id, p_text: 'Não era spam' });
  const r = await call(`${env.url}/rest/v1/rpc/resolve_appeal`, { method: 'POST', headers: m.headers, body: JSON.stringify({ p_decision: d!.id, p_accept: true, p_reply: 'Aceito' }) });
  report('a moderator accepts their own appeal', `${r.status} ${r.body.match(/"message":"([^"]+)/)?.[1] ?? 'accepted'}`, Number(r.status) >= 400);
}

async function longTexts(env: TestEnv) {
  const u = await bearer(env);
  const big = 'pediatria alvalade '.repeat(50_000).slice(0, 1_000_000);
  const t = performance.now();
  const during = (async () => {
    await new Promise((r) => setTimeout(r, 50));
    return call(`${env.url}/rest/v1/articles?select=slug&limit=1`, { headers: { apikey: env.publishableKey } });
  })();
  const [r, other] = await Promise.all([call(`${env.url}/rest/v1/rpc/care_prefixes`, { method: 'POST', headers: u.headers, body: JSON.stringify({ p_text: big }), timeoutMs: 60_000 }), during]);
  report('care_prefixes with 1 MB of text', `${r.status} ${codeOf(r)} in ${ms(t)}`, r.status === 400);
  report("  another client's read meanwhile (sound: under 1 s)", `${other.status} in ${other.time}`, other.status === 200 && other.ms < 1000);
}

async function joinEachOther(env: TestEnv, rounds: number) {
  const errors = new Map<string, number>();
  let sound = 0;
  for (let i = 0; i < rounds; i++) {
    const [a, b] = await Promise.all([signUpUser({ env }), signUpUser({ env })]);
    const codes = await Promise.all(
      [a, b].map(async (p) => {
        await p.client.rpc('ensure_household');
        const { data } = await p.client.from('households').select('invite_code').single<{ invite_code: string }>();
        return data!.invite_code;
      }),
    );
    const answers = await Promise.all([a.client.rpc('join_household', { p_code: codes[1] }), b.client.rpc('join_household', { p_code: codes[0] })]);
    for (const x of answers) if (x.error) errors.set(x.error.code, (errors.get(x.error.code) ?? 0) + 1);
    if (answers.every((x) => !x.error)) sound++;
  }
  const errs = [...errors].map(([c, n]) => `${n}× ${c}`).join(', ') || 'no errors';
  report(`two users join each other's households at once (${rounds}×)`, `${sound}/${rounds} both answered; ${errs}`, sound === rounds);
}

async function malformed(env: TestEnv) {
  const u = await bearer(env);
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  const tree = (n: number) => `(${'or('.repeat(n - 1)}slug.eq.x${')'.repeat(n)}`;
  const cases: [string, string, RequestInit][] = [
    ['JSON 5,000 levels deep', '/rest/v1/rpc/fold_text', { method: 'POST', headers: u.headers, body: `{"p_text": ${deep(5000)}}` }],
    ['or= tree 2,000 levels deep', `/rest/v1/articles?select=slug&or=${tree(2000)}`, { headers: u.headers }],
    ['malformed %-encoding in a path', '/rest/v1/%E0%A4%A', { headers: u.headers }],
    ['NUL in the sign-in address', '/auth/v1/otp', { method: 'POST', headers: u.headers, body: '{"email":"a\\u0000b@example.com"}' }],
    ['NUL in sign-up data', '/auth/v1/otp', { method: 'POST', headers: u.headers, body: `{"email":"${uniqueEmail()}","data":{"name":"\\u0000"}}` }],
    ['NUL in a refresh token', '/auth/v1/token?grant_type=refresh_token', { method: 'POST', headers: u.headers, body: '{"refresh_token":"a\\u0000"}' }],
    ['NUL in the mailbox filter', '/mailbox/api?email=a%00b', {}],
    ['malformed %-encoding in a storage key', '/storage/v1/object/avatars/%E0%A4%A', { headers: u.headers }],
  ];
  for (const [what, p, init] of cases) {
    const r = await call(`${env.url}${p}`, init);
    report(what, `${r.status} ${codeOf(r)}`, r.status === 400);
  }
}

// A posting adult: terms accepted and a birth month, as group chats need.
async function poster(env: TestEnv, role?: 'moderador' | 'admin') {
  const u = await signUpUser({ env, terms: true });
  const svc = serviceClient(env);
  await svc.from('profiles').update({ display_name: 'Pessoa', birth_month: '1990-01-01' }).eq('id', u.userId);
  if (role) await svc.from('user_roles').insert({ user_id: u.userId, role });
  const token = (await u.client.auth.getSession()).data.session!.access_token;
  return { ...u, headers: { apikey: env.publishableKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } };
}

type Poster = Awaited<ReturnType<typeof poster>>;
const messageOf = (u: Poster, chat: string, body: string) => u.client.from('messages').insert({ conversation_id: chat, body, sender_id: u.userId });

async function groupChat(owner: Poster): Promise<string> {
  const { data, error } = await owner.client.rpc('create_group', { p_title: 'Ataque', p_visibility: null, p_description: null, p_topic: null, p_city: null });
  if (error) throw new Error(`create_group: ${error.message}`);
  return data as string;
}

const plainRead = (env: TestEnv, delay = 50) =>
  (async () => {
    await new Promise((r) => setTimeout(r, delay));
    return call(`${env.url}/rest/v1/articles?select=slug&limit=1`, { headers: { apikey: env.publishableKey }, timeoutMs: 60_000 });
  })();

/** Moderators' expressions that are cubic on a run of z, and ordinary messages against what got saved. */
async function cubicRule(env: TestEnv, onPg: boolean, short: boolean) {
  const m = await poster(env, 'moderador');
  const svc = serviceClient(env);
  const ids: number[] = [];
  try {
    for (const term of ['z(?=(?:[^q]*(?=[^q]*q))*q)', 'z(?:[^q]*(?=[^q]*q))*']) {
      const t = performance.now();
      const saved = await m.client.from('automod_rules').insert({ kind: 'regex', term, action: 'bloquear', scopes: ['chat'], description: 'cubic' }).select('id').single<{ id: number }>();
      if (saved.data) ids.push(saved.data.id);
      report(`a moderator saves ${term}`, `${saved.error?.message ?? 'saved'} ${saved.error?.details ?? ''} in ${ms(t)}`, !!saved.error);
    }
    const body = 'Zezé, a Zizi e o Zuzu fazem zumba no zoo. '.repeat(60).slice(0, 2000).trim();
    const sender = await poster(env);
    const chat = await groupChat(sender);
    const t1 = performance.now();
    const [sent, other] = await Promise.all([messageOf(sender, chat, body), plainRead(env)]);
    const took = performance.now() - t1;
    report('  a 2,000-character message full of z', `${sent.error ? `${sent.error.code} ${sent.error.message}` : 'posted'} in ${ms(t1)}`, !sent.error && took < 1000);
    report("  another client's read meanwhile (sound: under 1 s)", `${other.status} in ${other.time}`, other.status === 200 && other.ms < 1000);
    if (short) return;
    const senders = await Promise.all(Array.from({ length: 12 }, () => poster(env)));
    const chats = await Promise.all(senders.map(groupChat));
    const t2 = performance.now();
    const [many, during] = await Promise.all([Promise.all(senders.map((s, i) => messageOf(s, chats[i], body))), plainRead(env, 200)]);
    const failed = many.filter((r) => r.error).length;
    report(`  12 such messages at once${onPg ? '' : ' (PGlite)'}`, `${12 - failed} posted, ${failed} refused, all in ${ms(t2)}`, failed === 0 && performance.now() - t2 < 5000);
    report('  a plain read meanwhile (sound: under 1 s)', `${during.status} in ${during.time}`, during.status === 200 && during.ms < 1000);
  } finally {
    if (ids.length) await svc.from('automod_rules').delete().in('id', ids);
  }
}

/** A profile name or introduction near a megabyte is refused before any rule runs on it. */
async function longProfileTexts(env: TestEnv) {
  const u = await poster(env);
  const big = 'pediatria alvalade '.repeat(50_000).slice(0, 900_000);
  for (const column of ['display_name', 'about']) {
    const r = await call(`${env.url}/rest/v1/profiles?id=eq.${u.userId}`, { method: 'PATCH', headers: u.headers, body: JSON.stringify({ [column]: big }), timeoutMs: 60_000 });
    report(`a 900 KB profile ${column}`, `${r.status} ${codeOf(r)} in ${r.time}`, r.status === 400 && codeOf(r) === '23514' && r.ms < 400);
  }
}

/** A moderator works the queue items of their own content and their own appeal. */
async function ownContent(env: TestEnv) {
  const m = await poster(env, 'moderador');
  const other = await poster(env, 'moderador');
  const svc = serviceClient(env);
  const { data: post } = await svc.from('forum_posts').insert({ topic: 'geral', title: 'Vendo', body: 'Barato', author_id: m.userId }).select('id').single<{ id: number }>();
  const reporter = await poster(env);
  await reporter.client.rpc('report_content', { p_type: 'publicacao', p_id: post!.id, p_uuid: null, p_reason: 'spam', p_details: '' });
  const { data: d } = await svc
    .from('moderation_decisions')
    .insert({ user_id: m.userId, kind: 'suspensao', reason: 'Spam', suspended_until: new Date(Date.now() + 86_400_000).toISOString() })
    .select('id')
    .single<{ id: number }>();
  await m.client.rpc('appeal_decision', { p_decision: d!.id, p_text: 'Não era spam' });
  const seen = ((await other.client.rpc('moderation_queue')).data as { id: number; author_id: string; source: string }[]).filter((i) => i.author_id === m.userId);
  const own = ((await m.client.rpc('moderation_queue')).data as { author_id: string }[]).filter((i) => i.author_id === m.userId);
  report("a moderator's queue: items of their own content and appeal", `${own.length} of ${seen.length} shown`, own.length === 0 && seen.length === 2);
  for (const item of seen) {
    const r = await call(`${env.url}/rest/v1/rpc/resolve_moderation_item`, { method: 'POST', headers: m.headers, body: JSON.stringify({ p_item: item.id, p_hide: false, p_note: null, p_reason: null }) });
    report(`  they keep the item of their own ${item.source === 'contestacao' ? 'appeal' : 'reported post'}`, `${r.status} ${r.body.match(/"message":"([^"]+)/)?.[1] ?? ''}`, Number(r.status) === 403);
  }
}

/** Unknown ids answer 404 with the reason, not 500. */
async function notFound(env: TestEnv) {
  const admin = await poster(env, 'admin');
  const none = 2 ** 40;
  for (const [fn, args] of [
    ['appeal_decision', { p_decision: none, p_text: 'Não concordo' }],
    ['add_offer_codes', { p_offer: none, p_codes: 'ABC' }],
    ['report_content', { p_type: 'publicacao', p_id: none, p_uuid: null, p_reason: 'spam', p_details: '' }],
  ] as const) {
    const r = await call(`${env.url}/rest/v1/rpc/${fn}`, { method: 'POST', headers: admin.headers, body: JSON.stringify(args) });
    report(`${fn} of an unknown id`, `${r.status} ${codeOf(r)} ${r.body.match(/"message":"([^"]+)/)?.[1] ?? ''}`, r.status === 404);
  }
}

/** Photo points for an address where nothing was uploaded; a suspended user's name; replacing one's photo. */
async function profileWrites(env: TestEnv) {
  const u = await poster(env);
  // The project's own storage address, which a photo must point at, so that only the object decides.
  const { data: base } = await serviceClient(env).from('app_settings').select('value').eq('key', 'storage_url').single<{ value: string }>();
  const folder = `${base!.value.replace(/\/$/, '')}/storage/v1/object/public/avatars/${u.userId}/`;
  for (const name of ['never-uploaded.png', '%2e%2e']) {
    const r = await call(`${env.url}/rest/v1/profiles?id=eq.${u.userId}`, { method: 'PATCH', headers: u.headers, body: JSON.stringify({ avatar_url: folder + name }) });
    const { data } = await u.client.from('my_points').select('total_points').maybeSingle<{ total_points: number }>();
    report(`photo at …/${name}, never uploaded`, `${r.status} ${r.body.match(/"message":"([^"]+)/)?.[1] ?? 'accepted'}, points ${data?.total_points ?? 0}`, Number(r.status) >= 400 && !data?.total_points);
  }
  const bucket = u.client.storage.from('avatars');
  await bucket.upload(`${u.userId}/1.png`, photoBytes(1), { contentType: 'image/png' });
  const again = await bucket.upload(`${u.userId}/1.png`, photoBytes(2), { contentType: 'image/png', upsert: true });
  report('a user replaces their own photo in place', again.error ? `${again.error.message}` : 'replaced', !again.error);
  await serviceClient(env).from('profiles').update({ suspended_until: new Date(Date.now() + 86_400_000).toISOString() }).eq('id', u.userId);
  const r = await call(`${env.url}/rest/v1/profiles?id=eq.${u.userId}`, { method: 'PATCH', headers: u.headers, body: JSON.stringify({ display_name: 'Compre já', about: 'Visite o meu site' }) });
  report('a suspended user changes name and introduction', `${r.status} ${r.body.match(/"message":"([^"]+)/)?.[1] ?? 'changed'}`, Number(r.status) >= 400);
}

// A one-pixel PNG with `pad` bytes after its end, so that a check of an image's bytes takes it.
const onePixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
const photoBytes = (fill: number, pad = 0) => Buffer.concat([onePixel, Buffer.alloc(pad, fill % 255)]);

async function otpFlood(opts: SpawnOptions) {
  // The hosted limits, whatever the spawned stand-in would use by default.
  const b = await spawnLocalSupabase({ ...opts, otpLimits: { perAddressSeconds: 60, perClientPerHour: 30 } });
  try {
    const env = envOf(b);
    const email = uniqueEmail();
    const again = [];
    for (let i = 0; i < 2; i++) {
      again.push(await call(`${env.url}/auth/v1/otp`, { method: 'POST', headers: { apikey: env.publishableKey, 'Content-Type': 'application/json' }, body: JSON.stringify({ email }) }));
    }
    report('the same address twice in a row', again.map((a) => `${a.status} ${codeOf(a)}`).join(' | '), again[1]?.status === 429);
    const t = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: 198 }, () =>
        call(`${env.url}/auth/v1/otp`, { method: 'POST', headers: { apikey: env.publishableKey, 'Content-Type': 'application/json' }, body: JSON.stringify({ email: uniqueEmail() }) }),
      ),
    );
    const made = statuses.filter((s) => s.status === 200).length;
    const limited = statuses.filter((s) => s.status === 429).length;
    report('198 more sign-in links from that client at once', `${made} sent, ${limited} × 429 in ${ms(t)}`, made <= 28);
  } finally {
    await b.stop();
  }
}

/** kill -9 while writes and uploads run; every acknowledged write must be there after the restart, and no stray file. */
async function crashRounds(rounds: number, databaseUrl: string | undefined) {
  if (databaseUrl) return report('kill -9 rounds', 'skipped on PostgreSQL (the server keeps the data)', true);
  const dir = mkdtempSync(path.join(tmpdir(), 'attacks-crash-'));
  const opts: SpawnOptions = { memory: false, dataDir: dir };
  const acknowledged: { notes: string[]; files: string[] } = { notes: [], files: [] };
  let lost = 0;
  let strays = 0;
  let userEmail = '';
  try {
    for (let round = 0; round < rounds; round++) {
      const b = await spawnLocalSupabase(opts);
      const env = envOf(b);
      const u = await signUpUser({ env, ...(userEmail ? { email: userEmail } : {}) });
      userEmail = u.email;
      const { data: items } = await u.client.from('shopping_items').select('name');
      const have = new Set(((items as { name: string }[] | null) ?? []).map((r) => r.name));
      lost += acknowledged.notes.filter((n) => !have.has(n)).length;
      for (const f of acknowledged.files) {
        const { data } = await u.client.storage.from('avatars').download(f);
        if (!data) lost++;
      }
      const { data: hid } = await u.client.rpc('ensure_household');
      let running = true;
      const writer = (async () => {
        for (let i = 0; running; i++) {
          const name = `item ${round}-${i}`;
          const { error } = await u.client.from('shopping_items').insert({ household_id: hid, name, added_by: u.userId });
          if (!error) acknowledged.notes.push(name);
        }
      })();
      const uploader = (async () => {
        for (let i = 0; running; i++) {
          const f = `${u.userId}/${round}-${i}.png`;
          const { error } = await u.client.storage.from('avatars').upload(f, photoBytes(i, 64 * 1024), { contentType: 'image/png' });
          if (!error) acknowledged.files.push(f);
        }
      })();
      await new Promise((r) => setTimeout(r, 1500 + Math.random() * 1500));
      b.process.kill('SIGKILL');
      running = false;
      await Promise.allSettled([writer, uploader]);
      await new Promise((r) => b.process.exitCode !== null || b.process.signalCode !== null ? r(null) : b.process.once('exit', r));
      // A stray of the kind a crash mid-upload leaves, in case this kill missed one.
      writeFileSync(path.join(dir, 'storage', `${randomUUID()}.${randomUUID()}.tmp`), 'partial');
    }
    // Files in the storage folder against the objects listed: what no row names is a stray.
    const last = await spawnLocalSupabase(opts);
    const files = readdirSync(path.join(dir, 'storage'));
    const owner = acknowledged.files[0]?.split('/')[0] ?? '';
    const { data: listed } = await serviceClient(envOf(last)).storage.from('avatars').list(owner, { limit: 100_000 });
    await last.stop();
    strays = files.length - (listed?.length ?? 0);
    const left = files.filter((n) => n.endsWith('.tmp')).length;
    report(`kill -9 rounds (${rounds}) during inserts and uploads`, `${acknowledged.notes.length} rows and ${acknowledged.files.length} uploads acknowledged, ${lost} lost`, lost === 0);
    report('  files no object names after the last start', `${strays} unnamed, ${left} of them .tmp`, strays === 0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  const onPg = process.argv.includes('--pg');
  // The quick subset that every test run replays: one backend, no crash rounds, no second backend.
  const short = process.env.BENCH_SHORT === '1';
  const roundsAt = process.argv.indexOf('--rounds');
  const rounds = roundsAt > 0 ? Number(process.argv[roundsAt + 1]) : 5;
  let cluster: Cluster | undefined;
  if (onPg) cluster = await startCluster();
  const outside = Object.values(networkInterfaces()).flat().find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  const opts: SpawnOptions = { databaseUrl: cluster?.url, onLog: (l) => process.env.BENCH_LOG && process.stderr.write(l) };
  const backend = await spawnLocalSupabase({ ...opts, host: '0.0.0.0' });
  const env = { ...envOf(backend), url: backend.url.replace('0.0.0.0', '127.0.0.1'), mailboxApi: backend.mailboxApi.replace('0.0.0.0', '127.0.0.1') };
  console.log(`backend: ${onPg ? 'PostgreSQL' : 'PGlite (memory)'}${short ? ', short' : ''}`);
  try {
    await costlyStatements(env, onPg);
    await redirects(env);
    await loopbackPages(env, outside);
    await consentOracle(env);
    await avatar(env);
    await ownAppeal(env);
    await longTexts(env);
    await joinEachOther(env, short ? 2 : onPg ? 20 : 5);
    await malformed(env);
    await cubicRule(env, onPg, short);
    await longProfileTexts(env);
    await ownContent(env);
    await notFound(env);
    await profileWrites(env);
  } finally {
    await backend.stop();
  }
  if (!short) {
    await otpFlood(opts);
    await crashRounds(rounds, cluster?.url);
  }
  cluster?.stop();
  const failed = lines.filter((l) => l.startsWith('FAIL')).length;
  console.log(failed ? `${failed} attack(s) got through` : 'every attack was answered soundly');
  return failed ? 1 : 0;
}

void main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
