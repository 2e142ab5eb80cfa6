// Family volumes: 10,000 users, 3,000 households, 200,000 shopping items,
// 200,000 plan entries, 50,000 wellbeing days, 5,000 care listings.
import type { Client } from 'pg';

import type { Context, ScaleModule, ScaleRead } from './types';

/**
 * Fills a Postgres database with synthetic users, households and listings, then supplies the reads
 * to be timed against it. Row numbers become ids by fixed formulas, so separate inserts agree on
 * who belongs where without looking each other up. Seeding ends by filling two module-level
 * collections, and the read contexts draw random callers from them, so seeding has to finish in
 * the same process before a context is built. A context feeds the parameters of a read's steps
 * and, separately, those of the statements to explain.
 */
const USERS = 10_000;
const HOUSEHOLDS = 3_000;
const ITEMS = 200_000;
const ENTRIES = 200_000;
/**
 * Wellbeing volume is the product of these two: 2,000 users × 25 days = 50,000 rows.
 */
const WELLBEING_USERS = 2_000;
const WELLBEING_DAYS = 25;
const PROVIDERS = 5_000;
const CITIES = 50;

/**
 * Must build the same text as the `lpad` expressions in the seed SQL: user 42 is
 * `00000000-0000-4000-8000-000000000042` in both. Household ids differ in their first group,
 * `10000000`.
 */
const uid = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
/**
 * The index runs from 0 to length - 1. An empty array gives undefined despite the return type, so
 * `users` must be filled first.
 */
const pick = <T>(xs: T[]) => xs[Math.floor(Math.random() * xs.length)];

let users: string[] = [];
let households = new Map<string, string>();

/**
 * The order matters: profiles are selected from the users, points and completions from the
 * profiles, and the listing counters from the recommendations. Replica mode also silences the
 * triggers behind foreign keys, so a wrong id formula would be stored without an error.
 */
async function seed(db: Client) {
  // Bulk rows go in as the owner with triggers off: the volumes are the point
  // here, not the points that the triggers would award.
  await db.query(`set session_replication_role = replica`);
  await db.query(
    `insert into auth.users (id, email, created_at)
     select ('00000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid, 'user' || i || '@scale.test', now() - interval '30 days'
       from generate_series(1, $1) i`,
    [USERS],
  );
  // Characters 25 onwards of the id are its 12 digits, so user 42 becomes 'Pessoa 000000000042',
  // and later inserts find these profiles by that prefix. Casting to int rounds: `random() * 2`
  // gives 0, 1 or 2, with 1 twice as likely, so about half the roles are 'pai'. The city number
  // stays within 1 to 50.
  await db.query(
    `insert into public.profiles (id, display_name, role, location, interests, wellbeing_consented_at,
                                  health_sync_enabled, terms_version, birth_month, created_at)
     select id, 'Pessoa ' || substr(id::text, 25), (array['mae','pai','cuidador'])[1 + (random() * 2)::int],
            'Cidade ' || (1 + (random() * ($1 - 1))::int), '{saude,sono,escola}', now(), true,
            '2026-10-06.3', date '1985-05-01', created_at
       from auth.users where email like 'user%@scale.test'`,
    [CITIES],
  );
  // The points are drawn in a subquery so that the total and its level come from the same number;
  // a second `random()` would give a level that does not match.
  await db.query(
    `insert into public.points_totals (user_id, total_points, level)
     select id, p, public.level_for(p)
       from (select id, (random() * 3000)::int p from public.profiles where display_name like 'Pessoa %') x`,
  );
  // Every profile is paired with every mission and about 40% of the pairs are kept, so this table
  // grows with the mission catalogue.
  await db.query(
    `insert into public.mission_completions (user_id, mission_code)
     select p.id, m.code from public.profiles p cross join public.missions m
      where p.display_name like 'Pessoa %' and random() < 0.4`,
  );
  // Household i is created by user i, which agrees with the membership formula below: user 7 lands
  // in household 7, and so does user 3,007.
  await db.query(
    `insert into public.households (id, name, invite_code, created_by)
     select ('10000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid, 'Família ' || i,
            public.new_invite_code(), ('00000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid
       from generate_series(1, $1) i`,
    [HOUSEHOLDS],
  );
  // Users 1..3000 each own one; the rest join them round-robin (about 3.3 per household).
  await db.query(
    `insert into public.household_members (user_id, household_id)
     select ('00000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid,
            ('10000000-0000-4000-8000-' || lpad((1 + (i - 1) % $2)::text, 12, '0'))::uuid
       from generate_series(1, $1) i`,
    [USERS, HOUSEHOLDS],
  );
  // The household and the adder share one number, so the adder is a member: item 3,000 goes to
  // household 1, added by user 1. That makes 66 or 67 items per household. The name and category
  // arrays are read with the same index and must stay aligned. As 3,000 divides by 8, the items of
  // one household share a product.
  await db.query(
    `insert into public.shopping_items (household_id, name, quantity, category, checked, added_by, created_at)
     select ('10000000-0000-4000-8000-' || lpad((1 + i % $2)::text, 12, '0'))::uuid,
            (array['Leite','Pão','Maçãs','Fraldas','Arroz','Iogurtes','Detergente','Frango'])[1 + i % 8] || ' ' || i,
            case when i % 3 = 0 then '2' end,
            (array['laticinios','padaria','frutas_legumes','bebe','mercearia','laticinios','limpeza','carne_peixe'])[1 + i % 8],
            random() < 0.3,
            ('00000000-0000-4000-8000-' || lpad((1 + i % $2)::text, 12, '0'))::uuid,
            now() - random() * interval '90 days'
       from generate_series(1, $1) i`,
    [ITEMS, HOUSEHOLDS],
  );
  // Days run from 60 before today to 60 after. Odd rows have no start time; even ones start on the
  // half hour from 08:30 to 17:30, so i = 6 gives 11:30.
  await db.query(
    `insert into public.plan_entries (household_id, day, starts_at, kind, title, done, added_by, created_at)
     select ('10000000-0000-4000-8000-' || lpad((1 + i % $2)::text, 12, '0'))::uuid,
            current_date + ((random() * 120)::int - 60),
            case when i % 2 = 0 then time '08:30' + (i % 20) * interval '30 minutes' end,
            (array['refeicao','tarefa','consulta','atividade'])[1 + i % 4],
            'Entrada ' || i, random() < 0.5,
            ('00000000-0000-4000-8000-' || lpad((1 + i % $2)::text, 12, '0'))::uuid,
            now() - random() * interval '60 days'
       from generate_series(1, $1) i`,
    [ENTRIES, HOUSEHOLDS],
  );
  // The two series are crossed, giving one row per user and day, from 24 days ago to today. Mood
  // falls in 1 to 5 and sleep in 300 to 540 minutes.
  await db.query(
    `insert into public.wellbeing_entries (user_id, day, mood, sleep_minutes, sleep_source, steps)
     select ('00000000-0000-4000-8000-' || lpad(u::text, 12, '0'))::uuid, current_date - d,
            1 + (random() * 4)::int, 300 + (random() * 240)::int, 'dispositivo', (random() * 12000)::int
       from generate_series(1, $1) u, generate_series(0, $2 - 1) d`,
    [WELLBEING_USERS, WELLBEING_DAYS],
  );
  // No id is given here, yet the recommendations and the read by id draw from 1 to 5,000, so they
  // rely on the table numbering these rows from 1. The surname advances once every ten rows: i =
  // 27 gives 'Clínica Pedro Costa 27' in 'Cidade 28'. Each city gets 100 listings.
  await db.query(
    `insert into public.care_providers (kind, name, specialty, place, city, recommendation_count)
     select (array['profissional','local'])[1 + i % 2],
            (array['Dra.','Dr.','Enf.ª','Clínica'])[1 + i % 4] || ' ' ||
            (array['Ana','Rui','Marta','Tiago','Inês','João','Sara','Pedro','Rita','Nuno'])[1 + i % 10] || ' ' ||
            (array['Lopes','Silva','Costa','Ferreira','Santos','Pereira','Almeida','Carvalho'])[1 + (i / 10) % 8] || ' ' || i,
            (array['pediatria','medicina_geral','psicologia','terapia_fala','nutricao','urgencia'])[1 + i % 6],
            'Rua ' || (array['das Flores','Nova','do Mercado','da Escola'])[1 + i % 4] || ', ' || (i % 200),
            'Cidade ' || (1 + i % $2), 0
       from generate_series(1, $1) i`,
    [PROVIDERS, CITIES],
  );
  // Of 30,000 random pairs, `distinct on` keeps one per listing and user, so the total can end
  // slightly lower. About half carry no comment.
  await db.query(
    `insert into public.care_recommendations (provider_id, user_id, comment)
     select distinct on (p, u) p, ('00000000-0000-4000-8000-' || lpad(u::text, 12, '0'))::uuid,
            case when random() < 0.5 then 'Muito atenciosa com as crianças.' end
       from (select 1 + (random() * ($1 - 1))::int p, 1 + (random() * ($2 - 1))::int u
               from generate_series(1, 30000)) x`,
    [PROVIDERS, USERS],
  );
  // The counters are computed here because the rows went in with triggers off. `count(comment)`
  // skips nulls: six recommendations, two without a comment, give 6 and 4. Listings with no
  // recommendation are not touched and keep the 0 they were inserted with.
  await db.query(
    `update public.care_providers p
        set recommendation_count = c.n, comment_count = c.m
       from (select provider_id, count(*) n, count(comment) m from public.care_recommendations group by 1) c
      where c.provider_id = p.id`,
  );
  // The setting lasts as long as the connection, so it is put back for triggers to fire on later
  // statements.
  await db.query(`set session_replication_role = origin`);

  users = Array.from({ length: USERS }, (_, i) => uid(i + 1));
  // Read back from the table, so the contexts use the memberships actually stored. The keys match
  // `uid` because both are the plain text form of the uuid.
  const res = await db.query(`select user_id, household_id from public.household_members`);
  households = new Map(res.rows.map((r) => [r.user_id as string, r.household_id as string]));
}

/**
 * Counts whole tables, so rows that were there before seeding are included.
 */
async function describe(db: Client) {
  const res = await db.query(`select
      (select count(*) from public.profiles) profiles,
      (select count(*) from public.households) households,
      (select count(*) from public.shopping_items) items,
      (select count(*) from public.plan_entries) entries,
      (select count(*) from public.wellbeing_entries) wellbeing,
      (select count(*) from public.care_providers) care`);
  const r = res.rows[0];
  return [
    `${r.profiles} users, ${r.households} households, ${r.items} shopping items, ${r.entries} plan entries, ` +
      `${r.wellbeing} wellbeing days, ${r.care} care listings`,
  ];
}

/**
 * The cast holds because seeding gives every user in `users` a membership row.
 */
const withHousehold = () => {
  const user = pick(users);
  return { user, household: households.get(user) as string };
};
const me = () => ({ user: pick(users) });
/**
 * Draws from users 1 to 2,000, the ones with wellbeing rows; anyone else would time an empty
 * result.
 */
const wellbeingUser = () => ({ user: uid(1 + Math.floor(Math.random() * WELLBEING_USERS)) });
/**
 * The city is drawn independently of the caller's own profile, and its spelling has to match the
 * seeded 'Cidade n'.
 */
const cityUser = () => ({ user: pick(users), city: `Cidade ${1 + Math.floor(Math.random() * CITIES)}` });

// A read of one statement, which is also the one whose plan is shown.
function single(name: string, context: () => Context, sql: string, params: (c: Context) => unknown[] = () => []): ScaleRead {
  // The timed step and the explained one share the same SQL and parameter function, so they cannot
  // drift apart. Without `asOwner`, the plan is asked for as the caller.
  return { name, context, steps: [{ sql, params }], explain: [{ sql, params }] };
}

/**
 * Contexts are passed as functions, so no caller is drawn while this list is built. Where one step
 * needs another's result, `keep` writes it to the shared state and a later `params` reads it.
 */
async function reads(): Promise<ScaleRead[]> {
  return [
    single('profile', me, `select * from public.profiles where id = $1`, (c) => [c.user]),
    single('points (my_points)', me, `select * from public.my_points`),
    {
      name: 'missions + completions',
      context: me,
      steps: [
        { sql: `select * from public.missions order by sort_order desc nulls last` },
        { sql: `select mission_code from public.mission_completions` },
      ],
      explain: [{ sql: `select mission_code from public.mission_completions`, params: () => [] }],
    },
    {
      name: 'household with members',
      context: withHousehold,
      steps: [
        { sql: `select public.ensure_household() as id`, keep: (rows, s) => (s.id = rows[0].id) },
        { sql: `select * from public.households where id = $1`, params: (_c, s) => [s.id] },
        { sql: `select * from public.household_member_profiles()` },
      ],
      explain: [
        {
          sql: `select household_id from public.household_members where user_id = $1`,
          // Explained statements receive the context but not the steps' state, so the user is
          // passed explicitly here, and the household below comes from the seeded map instead of
          // `s.id`.
          params: (c) => [c.user],
          asOwner: true,
        },
        { sql: `select * from public.households where id = $1`, params: (c) => [c.household] },
        {
          sql: `select m.user_id, p.display_name, p.avatar_url from public.household_members m
                  join public.profiles p on p.id = m.user_id where m.household_id = $1 order by m.joined_at, m.user_id`,
          params: (c) => [c.household],
          asOwner: true,
        },
      ],
    },
    single(
      'week plan (live list read)',
      withHousehold,
      `select * from public.plan_entries where household_id = $1 order by day desc nulls last limit 1000`,
      (c) => [c.household],
    ),
    single(
      'shopping list (live list read)',
      withHousehold,
      `select * from public.shopping_items where household_id = $1 order by created_at desc nulls last limit 500`,
      (c) => [c.household],
    ),
    single(
      'wellbeing, 30 days',
      wellbeingUser,
      `select * from public.wellbeing_entries where day >= current_date - 30 order by day desc nulls last`,
    ),
    {
      name: 'care list: search in a city',
      context: cityUser,
      steps: [{ sql: `select * from public.care_list('ana', $1, null, null)`, params: (c) => [c.city] }],
      explain: [
        {
          sql: `select p.id from public.care_providers p where p.city_key = public.care_key($1)
                   and p.search_terms @> array['ana'] order by p.recommendation_count desc, p.name_key, p.id`,
          // Turning sequential scans off makes the planner use an index wherever one can serve the
          // query, so the plan shows whether such an index exists even when a scan would look
          // cheaper.
          params: (c) => [c.city],
          asOwner: true,
          setting: 'set local enable_seqscan = off',
        },
      ],
    },
    {
      name: 'care list: search everywhere',
      context: me,
      steps: [{ sql: `select * from public.care_list('rita lop', null, null, null)` }],
      explain: [
        {
          sql: `select p.id from public.care_providers p where p.search_terms @> array['rita', 'lop']
                 order by p.recommendation_count desc, p.name_key, p.id`,
          // The search text is written out as two terms, and `@>` requires both as whole array
          // elements, so 'lop' matches only where that very term is stored. Seeded names such as
          // 'Dra. Rita Lopes 8' are the kind being sought.
          params: () => [],
          asOwner: true,
          setting: 'set local enable_seqscan = off',
        },
      ],
    },
    {
      name: 'care list: specialty near me',
      context: cityUser,
      steps: [{ sql: `select * from public.care_list(null, $1, 'pediatria', null)`, params: (c) => [c.city] }],
      explain: [
        {
          sql: `select p.id from public.care_providers p where p.city_key = public.care_key($1)
                   and p.specialty = 'pediatria' order by p.recommendation_count desc, p.name_key, p.id`,
          // Seeded 'pediatria' listings have i divisible by 6, hence even, which puts them in
          // odd-numbered cities: i = 6 is in 'Cidade 7'.
          params: (c) => [c.city],
          asOwner: true,
          setting: 'set local enable_seqscan = off',
        },
      ],
    },
    {
      // The listing's page reads its one row.
      name: 'care listing: one by id',
      context: () => ({ ...me(), provider: 1 + Math.floor(Math.random() * PROVIDERS) }),
      steps: [{ sql: `select * from public.care_listing($1)`, params: (c) => [c.provider] }],
      explain: [
        {
          sql: `select p.id from public.care_providers p where p.id = $1`,
          params: (c) => [c.provider],
          asOwner: true,
        },
      ],
    },
    {
      // The directory as its page reads it: the first page, then the one after its last listing.
      name: 'care directory: two pages',
      context: me,
      steps: [
        {
          sql: `select * from public.care_list(null, null, null, null)`,
          // The last row's count, name and id form the cursor for the second page, in the order of
          // `$1`, `$2`, `$3`. The id separates listings that tie on the other two. An empty first
          // page would throw here.
          keep: (rows, state) => {
            const last = rows[rows.length - 1] as { recommendations: number; name: string; id: number };
            state.after = [last.recommendations, last.name, last.id];
          },
        },
        { sql: `select * from public.care_list(null, null, null, null, 50, $1, $2, $3)`, params: (_c, state) => state.after as unknown[] },
      ],
      explain: [
        {
          sql: `select p.id from public.care_providers p
                 where p.recommendation_count < 20 or (p.recommendation_count = 20 and (p.name_key, p.id) > ('dra ana', 0))
                 order by p.recommendation_count desc, p.name_key, p.id limit 50`,
          // The cursor is written into the SQL because state is not available when explaining.
          // Count sorts downwards while name and id sort upwards, hence the two-part condition: a
          // listing with count 20, key 'dra ana' and id 1 qualifies, one with count 21 does not.
          params: () => [],
          asOwner: true,
          setting: 'set local enable_seqscan = off',
        },
      ],
    },
  ];
}

/**
 * The two tables named here are the small catalogues, for which a sequential scan is accepted; the
 * missions read fetches its whole table.
 */
const scale: ScaleModule = { name: 'family', smallTables: ['levels', 'missions'], seed, describe, reads };
export default scale;
