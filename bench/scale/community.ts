// Community volumes: 20,000 users, 20,200 conversations (2,000 groups,
// 17,000 direct chats, 1,200 family chats) with 1,000,000 messages, 50,000
// forum posts with 150,000 comments, 5,000 events, 200 offers with 50,000
// codes and 20,000 earlier redemptions, and a moderation queue of 2,000
// open and 40,000 closed items.
// Timed reads: the chat list of a user in 50 conversations, a forum page,
// the events list, the moderators' queue and a redemption.
import type { Client } from 'pg';

import type { Context, ScaleModule, ScaleRead } from './types';

/**
 * User numbers are split into ranges that the seed and the reads both depend on: 1 to 200 are the
 * heavy users, 17,000 to 19,999 belong to three-member families, and 20,000 is the moderator.
 * Changing a volume moves these borders, so check the arithmetic in each statement.
 */
const USERS = 20_000;
const GROUPS = 2_000;
const DIRECTS = 17_000;
const FAMILIES = 1_000;
const HEAVY = 200; // users in 50 conversations each
const PER_HEAVY = 50;
/**
 * A target, not an exact count: the insert divides it by the number of conversations and drops the
 * remainder.
 */
const MESSAGES = 1_000_000;
const POSTS = 50_000;
const COMMENTS = 150_000;
const EVENTS = 5_000;
const CITIES = 50;
const OFFERS = 200;
/**
 * Half of the 200 offers have a pool, so 100 times 500 gives the 50,000 codes.
 */
const CODES_PER_UNIQUE_OFFER = 500;

/**
 * The statements below build the same ids in SQL with lpad to 12 digits. Both forms must stay
 * alike, or the reads would ask for users who don't exist.
 */
const user = (i: number) => `20000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
/**
 * The last number is kept out of the group, direct and family member ranges, which end at 19,999,
 * so the moderator belongs to no conversation.
 */
const MODERATOR = user(USERS);
/**
 * Gives 1 to n, both included, to fit the user numbers; for an array index, subtract 1.
 */
const pick = (n: number) => 1 + Math.floor(Math.random() * n);

/**
 * Starts at 201 and goes up by one with each redemption context. The earlier redemptions are given
 * to users from 1,201 on, so the first 1,000 calls meet people who have redeemed nothing.
 */
let nextRedeemer = HEAVY + 1;

/**
 * Needs one connection throughout, because session_replication_role belongs to the session, and no
 * surrounding transaction, because VACUUM refuses to run inside one. Replica mode also turns off
 * foreign key checks, which are triggers too, so parents and children must agree by arithmetic.
 * Unique indexes still hold, and "on conflict" relies on them. The order matters as well: members,
 * messages and counters are derived from rows inserted before them.
 */
async function seed(db: Client) {
  // Bulk rows go in as the owner with triggers off; what the triggers would
  // keep (counters, paging keys, family chats) is filled in here.
  await db.query(`set session_replication_role = replica`);
  await db.query(
    `insert into auth.users (id, email, created_at)
     select ('20000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid, 'community' || i || '@scale.test',
            now() - interval '60 days'
       from generate_series(1, $1) i`,
    [USERS],
  );
  // Casting to int rounds, so random() * 49 gives 0 to 49 and the towns run from 1 to 50. substr
  // from position 25 takes the last 12 digits of the id, as in 'Membro 000000000001'. The id
  // prefix keeps other users at the same mail domain out.
  await db.query(
    `insert into public.profiles (id, display_name, location, birth_month, terms_version, created_at)
     select id, 'Membro ' || substr(id::text, 25), 'Cidade ' || (1 + (random() * ($1 - 1))::int),
            date '1988-03-01', '2026-10-06.3', created_at
       from auth.users where email like '%@scale.test' and id::text like '20000000-%'`,
    [CITIES],
  );
  // 5,000 points against a price of 10 per offer means that no redeemer runs short. The level
  // comes from level_for on the same total, so the two columns agree.
  await db.query(
    `insert into public.points_totals (user_id, total_points, level)
     select id, 5000, public.level_for(5000) from public.profiles where id::text like '20000000-%'`,
  );
  await db.query(`insert into public.user_roles (user_id, role) values ($1, 'moderador')`, [MODERATOR]);

  // Groups: 2,000, a quarter of them open; 15 members each plus the heavy users.
  await db.query(
    `insert into public.conversations (id, kind, visibility, title, description, topic, city, invite_code,
                                       created_by, max_members, created_at)
     select ('30000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid, 'grupo',
            case when i % 4 = 0 then 'aberto' else 'privado' end,
            'Grupo ' || i, 'Conversa do grupo ' || i, 'geral', 'Cidade ' || (1 + i % $2),
            translate(lpad(i::text, 8, '0'), '0123456789', 'ABCDEFGHJK'),
            ('20000000-0000-4000-8000-' || lpad((1 + i * 7 % $3)::text, 12, '0'))::uuid,
            case when i % 4 = 0 then 1000 else 100 end, now() - interval '90 days'
       from generate_series(1, $1) i`,
    [GROUPS, CITIES, USERS],
  );
  // Each group takes the next 15 numbers after the heavy users: group 1 gets 216 to 230, group 2
  // gets 231 to 245. The modulus of 19,799 wraps the sequence back to 201 and stops it at 19,999.
  await db.query(
    `insert into public.conversation_members (conversation_id, user_id, joined_at)
     select ('30000000-0000-4000-8000-' || lpad(g::text, 12, '0'))::uuid,
            ('20000000-0000-4000-8000-' || lpad(($3 + 1 + (g * 15 + k) % ($4 - $3 - 1))::text, 12, '0'))::uuid,
            now() - interval '80 days'
       from generate_series(1, $1) g, generate_series(0, $2 - 1) k
     on conflict do nothing`,
    [GROUPS, 15, HEAVY, USERS],
  );
  // Steps of 41 don't repeat within 50 turns modulo 2,000, so each heavy user lands in 50
  // different groups. User 1 joins groups 38, 79, 120 and so on.
  await db.query(
    `insert into public.conversation_members (conversation_id, user_id, joined_at)
     select ('30000000-0000-4000-8000-' || lpad((1 + (h * 37 + k * 41) % $3)::text, 12, '0'))::uuid,
            ('20000000-0000-4000-8000-' || lpad(h::text, 12, '0'))::uuid, now() - interval '80 days'
       from generate_series(1, $1) h, generate_series(0, $2 - 1) k
     on conflict do nothing`,
    [HEAVY, PER_HEAVY, GROUPS],
  );

  // Direct chats between light users.
  await db.query(
    `insert into public.conversations (id, kind, direct_key, created_by, created_at)
     select ('40000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid, 'direto',
            'scale:' || i, ('20000000-0000-4000-8000-' || lpad(a::text, 12, '0'))::uuid, now() - interval '90 days'
       from (select i, $2 + 1 + (i * 13) % ($3 - $2 - 1) as a from generate_series(1, $1) i) x`,
    [DIRECTS, HEAVY, USERS],
  );
  // The first value repeats the formula that chose created_by, so the creator is a member. Chat 1
  // joins users 214 and 237. Where both formulas give the same person, "on conflict" leaves that
  // chat with a single member.
  await db.query(
    `insert into public.conversation_members (conversation_id, user_id, joined_at)
     select ('40000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid,
            ('20000000-0000-4000-8000-' || lpad(u::text, 12, '0'))::uuid, now() - interval '90 days'
       from generate_series(1, $1) i,
            lateral (values ($2 + 1 + (i * 13) % ($3 - $2 - 1)), ($2 + 1 + (i * 29 + 7) % ($3 - $2 - 1))) v(u)
     on conflict do nothing`,
    [DIRECTS, HEAVY, USERS],
  );

  // Every heavy user has a household of their own, with its family chat.
  await db.query(
    `insert into public.households (id, invite_code, created_by)
     select ('60000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid,
            translate(lpad(i::text, 8, '0'), '0123456789', 'WXYZABCDEF'),
            ('20000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid
       from generate_series(1, $1) i`,
    [HEAVY],
  );
  // Household i belongs to user i. Together with the 50 groups, its family chat brings a heavy
  // user to 51 conversations.
  await db.query(
    `insert into public.household_members (user_id, household_id)
     select ('20000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid,
            ('60000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid
       from generate_series(1, $1) i`,
    [HEAVY],
  );

  // Family chats of 1,000 households with three members each.
  await db.query(
    `insert into public.households (id, name, invite_code, created_by)
     select ('50000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid, 'Família ' || i,
            translate(lpad(i::text, 8, '0'), '0123456789', 'LMNPQRSTUV'), null
       from generate_series(1, $1) i`,
    [FAMILIES],
  );
  // $2 is 16,999, so the members are users 17,000 to 19,999. Integer division puts them together
  // in threes: i of 1 to 3 gives household 1, and i of 4 gives household 2.
  await db.query(
    `insert into public.household_members (user_id, household_id)
     select ('20000000-0000-4000-8000-' || lpad(($2 + i)::text, 12, '0'))::uuid,
            ('50000000-0000-4000-8000-' || lpad((1 + (i - 1) / 3)::text, 12, '0'))::uuid
       from generate_series(1, $1 * 3) i`,
    [FAMILIES, USERS - FAMILIES * 3 - 1],
  );
  // One chat for each household of the two batches above, picked by id prefix. There is no title,
  // since the chat list shows the household's name for this kind.
  await db.query(
    `insert into public.conversations (kind, household_id, created_at)
     select 'familia', h.id, now() - interval '90 days' from public.households h
      where h.id::text like '50000000-%' or h.id::text like '60000000-%'`,
  );
  // Copies the household's members into its chat, so it has to follow both the member rows and the
  // chats.
  await db.query(
    `insert into public.conversation_members (conversation_id, user_id, joined_at)
     select c.id, m.user_id, now() - interval '90 days'
       from public.household_members m join public.conversations c on c.household_id = m.household_id
      where m.household_id::text like '50000000-%' or m.household_id::text like '60000000-%'`,
  );

  // 1,000,000 messages over the last 90 days, spread over every conversation.
  await db.query(
    `insert into public.messages (conversation_id, sender_id, body, created_at)
     select c.id, ('20000000-0000-4000-8000-' || lpad((1 + (random() * ($2 - 1))::int)::text, 12, '0'))::uuid,
            'Mensagem ' || n || ' da conversa', now() - random() * interval '90 days'
       from public.conversations c, generate_series(1, $1::integer / (select count(*)::integer from public.conversations)) n`,
    [MESSAGES, USERS],
  );
  // About 70 % of memberships get a read mark. For the rest the chat list falls back to joined_at,
  // so whatever others wrote since then counts as unread.
  await db.query(
    `insert into public.conversation_reads (conversation_id, user_id, last_read_at)
     select m.conversation_id, m.user_id, now() - random() * interval '20 days'
       from public.conversation_members m where random() < 0.7`,
  );

  // Forum: unique paging keys a minute apart (plus a few milliseconds).
  await db.query(
    `insert into public.forum_posts (author_id, topic, title, body, comment_count, last_activity_at, created_at)
     select ('20000000-0000-4000-8000-' || lpad((1 + i % $2)::text, 12, '0'))::uuid,
            (array['geral','saude','alimentacao','sono','amamentacao','desenvolvimento','atividades','escola',
                   'bem_estar','moda','descontos','passeios','financas'])[1 + i % 13],
            'Pergunta ' || i, 'Alguém tem experiência com isto? ' || i, 3,
            now() - i * interval '1 minute' - (i % 997) * interval '1 millisecond',
            now() - i * interval '1 minute' - interval '1 day'
       from generate_series(1, $1) i`,
    [POSTS, USERS],
  );
  // Posts are reached as 1 + i % 50,000, which expects their ids to run from 1. 150,000 comments
  // then give each post exactly three, the comment_count that was written with the post.
  await db.query(
    `insert into public.forum_comments (post_id, author_id, body, created_at)
     select 1 + i % $2, ('20000000-0000-4000-8000-' || lpad((1 + i % $3)::text, 12, '0'))::uuid,
            'Resposta ' || i, now() - random() * interval '30 days'
       from generate_series(1, $1) i`,
    [COMMENTS, POSTS, USERS],
  );

  // Events from 60 days ago to 120 days ahead in 50 towns.
  await db.query(
    `insert into public.events (organizer_id, title, description, starts_at, place, city, topic, capacity,
                                going_count, interested_count)
     select ('20000000-0000-4000-8000-' || lpad((1 + i % $2)::text, 12, '0'))::uuid,
            'Encontro ' || i, 'Encontro de famílias', now() + ((i % 180) - 60) * interval '1 day' + (i % 24) * interval '1 hour',
            'Parque ' || i, 'Cidade ' || (1 + i % $3), 'passeios', case when i % 3 = 0 then 20 end, 0, 0
       from generate_series(1, $1) i`,
    [EVENTS, USERS, CITIES],
  );
  // 20,000 rows over 5,000 events make four per event, well under the capacity of 20 that some
  // events have. i = 1 marks user 8 as 'interessado' in event 2. Event ids are expected to run
  // from 1.
  await db.query(
    `insert into public.event_attendance (event_id, user_id, status)
     select 1 + i % $1, ('20000000-0000-4000-8000-' || lpad((1 + (i * 7) % $2)::text, 12, '0'))::uuid,
            case when i % 2 = 0 then 'vou' else 'interessado' end
       from generate_series(1, 20000) i
     on conflict do nothing`,
    [EVENTS, USERS],
  );
  // Replaces the zeros from the insert with counts taken from the attendance rows, as the triggers
  // that could keep them are off.
  await db.query(
    `update public.events e set going_count = a.going, interested_count = a.interested
       from (select event_id, count(*) filter (where status = 'vou') going,
                    count(*) filter (where status = 'interessado') interested
               from public.event_attendance group by event_id) a
      where a.event_id = e.id`,
  );

  // Offers: half with one general code and no stock, half with a code pool.
  await db.query(
    `insert into public.partners (name, category)
     select 'Parceiro ' || i, (array['bebe','moda','alimentacao','saude','lazer','educacao','casa','servicos'])[1 + i % 8]
       from generate_series(1, 40) i`,
  );
  // Joined on the partner's name, so partner ids may start anywhere. Even numbers become 'unico'
  // with no general code, and odd ones carry a code such as 'GERAL1'. 200 offers over 40 partners
  // make five each.
  await db.query(
    `insert into public.offers (partner_id, title, badge, description, points_cost, min_level, code_type,
                                general_code, per_user_limit)
     select p.id, 'Oferta ' || i, '-10%', 'Desconto de teste', 10, 1,
            case when i % 2 = 0 then 'unico' else 'geral' end,
            case when i % 2 = 0 then null else 'GERAL' || i end, 1
       from generate_series(1, $1) i
       join public.partners p on p.name = 'Parceiro ' || (1 + i % 40)`,
    [OFFERS],
  );
  // The offer's id is part of the code, which keeps codes distinct between offers: 'C2-1', 'C2-2'
  // and so on.
  await db.query(
    `insert into public.offer_codes (offer_id, code)
     select o.id, 'C' || o.id || '-' || n from public.offers o, generate_series(1, $1) n
      where o.code_type = 'unico'`,
    [CODES_PER_UNIQUE_OFFER],
  );
  // Must equal the number of codes just inserted per pool. The earlier redemptions below carry
  // 'ANTIGO' instead of a pool code, so they don't lower it.
  await db.query(`update public.offers set codes_free = $1 where code_type = 'unico'`, [CODES_PER_UNIQUE_OFFER]);

  // Earlier redemptions, one per person and offer.
  await db.query(
    `insert into public.redemptions (offer_id, user_id, code, points_spent, created_at)
     select distinct on (o, u) o, ('20000000-0000-4000-8000-' || lpad(u::text, 12, '0'))::uuid, 'ANTIGO', 10,
            now() - interval '10 days'
       from (select 1 + (random() * ($1 - 1))::int o, $3 + 1 + (random() * ($2 - $3 - 2))::int u
               from generate_series(1, 20000)) x`,
    [OFFERS, USERS, HEAVY + 1000],
  );
  // Counts the rows that were really inserted. "distinct on" dropped repeated pairs of offer and
  // person, so there may be fewer than 20,000. Offers without a redemption are left alone.
  await db.query(
    `update public.offers o set redemption_count = r.n
       from (select offer_id, count(*)::int n from public.redemptions group by 1) r where r.offer_id = o.id`,
  );

  // The queue: reports of posts, most of them resolved long ago.
  await db.query(
    `insert into public.moderation_items (source, content_type, content_id, reason, body_snapshot, author_id,
                                          report_count, status, created_at, resolved_at)
     select 'denuncia', 'publicacao', i, 'spam', 'Pergunta ' || i,
            ('20000000-0000-4000-8000-' || lpad((1 + i % $1)::text, 12, '0'))::uuid, 1 + i % 3,
            case when i <= 2000 then 'aberto' else 'mantido' end,
            now() - i * interval '10 minutes', case when i > 2000 then now() end
       from generate_series(1, 42000) i`,
    [USERS],
  );
  // Puts triggers back before the timed reads, so that those calls run with them in place.
  await db.query(`set session_replication_role = origin`);
  // As autovacuum would have done after a load like this one: the unread
  // counts read the messages' index alone once the pages are all-visible.
  await db.query(`vacuum public.messages`);
}

/**
 * User 1 speaks for the heavy users, as they are all built by the same formula. The other figures
 * count whole tables, so rows from another source would be included.
 */
async function describe(db: Client): Promise<string[]> {
  const counts = await db.query(
    `select (select count(*) from public.conversations) conversations,
            (select count(*) from public.messages) messages,
            (select count(*) from public.forum_posts) posts,
            (select count(*) from public.events) events,
            (select count(*) from public.offers) offers,
            (select count(*) from public.moderation_items where status = 'aberto') open_items,
            (select count(*) from public.conversation_members where user_id = $1) heavy_conversations`,
    [user(1)],
  );
  const c = counts.rows[0];
  return [
    `${c.conversations} conversations, ${c.messages} messages, ${c.posts} forum posts, ${c.events} events, ${c.offers} offers`,
    `${c.open_items} open queue items; a heavy user belongs to ${c.heavy_conversations} conversations`,
  ];
}

// The chat list's query with the caller as a parameter, to explain as owner.
const myConversationsSql = `
  with blocked as (select b.blocked_id from public.blocks b where b.blocker_id = $1)
  select c.id, c.kind, case c.kind when 'familia' then h.name else c.title end,
         (select count(*)::integer from public.conversation_members x where x.conversation_id = c.id),
         o.user_id, op.display_name, lm.body, lm.created_at,
         (select count(*)::integer from (
            select 1 from public.messages u
             where u.conversation_id = c.id and u.created_at > coalesce(r.last_read_at, m.joined_at)
               and u.sender_id is distinct from $1 and u.deleted_at is null and u.hidden_at is null
               and (u.sender_id is null or u.sender_id not in (select blocked_id from blocked))
             limit 100) z)
    from public.conversation_members m
    join public.conversations c on c.id = m.conversation_id and c.hidden_at is null
    left join public.households h on h.id = c.household_id
    left join public.conversation_reads r on r.conversation_id = c.id and r.user_id = $1
    left join lateral (select x.user_id from public.conversation_members x
                        where c.kind = 'direto' and x.conversation_id = c.id and x.user_id <> $1 limit 1) o on true
    left join public.profiles op on op.id = o.user_id
    left join lateral (select u.body, u.created_at, u.sender_id from public.messages u
                        where u.conversation_id = c.id
                          and (u.sender_id is null or u.sender_id not in (select blocked_id from blocked))
                        order by u.created_at desc, u.id desc limit 1) lm on true
   where m.user_id = $1
   order by lm.created_at desc nulls last`;

/**
 * In each entry, steps are the calls as the app's user makes them and explain holds plain queries
 * whose plans are wanted. Those queries restate what is asked of a database function, so a change
 * to the function has to be carried over here by hand.
 */
async function reads(db: Client): Promise<ScaleRead[]> {
  // Read back from the table, so redemptions use ids that exist. Number() gives one type whether
  // the driver delivers the id as a number or as a string.
  const offers = (await db.query(`select id from public.offers where title like 'Oferta %' order by id`)).rows.map(
    (r) => Number(r.id),
  );
  const heavy = (): Context => ({ user: user(pick(HEAVY)) });
  // Covers 201 to 19,999, which leaves out both the heavy users and the moderator.
  const anyone = (): Context => ({ user: user(HEAVY + pick(USERS - HEAVY - 1)) });
  return [
    {
      name: 'chat list (50 conversations)',
      context: heavy,
      steps: [{ sql: 'select public.ensure_household()' }, { sql: 'select * from public.my_conversations()' }],
      explain: [{ sql: myConversationsSql, params: (ctx) => [ctx.user], asOwner: true }],
    },
    {
      name: 'forum page (first, then before)',
      context: anyone,
      steps: [
        {
          sql: 'select * from public.forum_feed(null, null)',
          // Keeps the key of the page's last row in the shared state, and the next step passes it
          // on as its cursor. The steps must therefore run in order. An empty page would leave the
          // cursor undefined.
          keep: (rows, state) => (state.before = rows[rows.length - 1]?.last_activity_at),
        },
        { sql: 'select * from public.forum_feed(null, $1)', params: (_ctx, state) => [state.before] },
        { sql: `select * from public.forum_feed('sono', null)` },
      ],
      explain: [
        {
          sql: `select p.id from public.forum_posts p left join public.profiles a on a.id = p.author_id
                 where (p.hidden_at is null or p.author_id = $1) and p.last_activity_at < now() - interval '10 days'
                   and (p.author_id is null or p.author_id not in (select blocked_id from public.blocks where blocker_id = $1))
                 order by p.last_activity_at desc limit 30`,
          // The caller is the one parameter. The cursor is fixed ten days back, which at a post a
          // minute lies behind about 14,400 newer posts, so the plan shows a page deep in the
          // list.
          params: (ctx) => [ctx.user],
          asOwner: true,
        },
        {
          sql: `select p.id from public.forum_posts p
                 where (p.hidden_at is null or p.author_id = $1) and p.topic = 'sono'
                 order by p.last_activity_at desc limit 30`,
          // The topic is fixed to 'sono', which the seed gave to one post in 13, about 3,846 of
          // them. The caller's own hidden posts still count, hence $1.
          params: (ctx) => [ctx.user],
          asOwner: true,
        },
      ],
    },
    {
      name: 'events list (all, one town)',
      context: anyone,
      steps: [{ sql: 'select * from public.events_list(null)' }, { sql: `select * from public.events_list('Cidade 7')` }],
      explain: [
        {
          sql: `select e.id from public.events e
                  left join public.event_attendance a on a.event_id = e.id and a.user_id = $1
                 where (e.hidden_at is null or e.organizer_id = $1)
                   and public.fold_text(e.city) = public.fold_text('Cidade 7')
                   and e.starts_at >= now() - interval '1 day' and coalesce(e.ends_at, e.starts_at) >= now()
                 order by e.starts_at, e.id limit 100`,
          // The town is written into the query and only the caller varies. 100 of the seeded
          // events are in 'Cidade 7'. They have no ends_at, so coalesce falls back to starts_at,
          // and an event that began an hour ago drops out.
          params: (ctx) => [ctx.user],
          asOwner: true,
        },
        {
          sql: `select e.id from public.events e
                 where (e.hidden_at is null or e.organizer_id = $1)
                   and e.starts_at >= now() - interval '1 day' and coalesce(e.ends_at, e.starts_at) >= now()
                 order by e.starts_at, e.id limit 100`,
          // The same time window without the town, so the 100 earliest are taken from events in
          // all towns.
          params: (ctx) => [ctx.user],
          asOwner: true,
        },
      ],
    },
    {
      name: 'moderation queue',
      // A fixed user, because this is the one account to which the seed gives the 'moderador'
      // role.
      context: () => ({ user: MODERATOR }),
      steps: [{ sql: 'select * from public.moderation_queue()' }],
      explain: [
        {
          sql: `select i.id from public.moderation_items i left join public.profiles p on p.id = i.author_id
                 where i.status = 'aberto' order by i.created_at, i.id limit 200`,
          // Nothing to bind: the filter is the status, and the oldest 200 of the 2,000 open items
          // are wanted.
          params: () => [],
          asOwner: true,
        },
      ],
    },
    {
      name: 'redeem an offer',
      // Each call a new person, so that the per-person limit never answers.
      context: () => ({ user: user(nextRedeemer++), offer: offers[pick(offers.length) - 1] }),
      steps: [{ sql: 'select public.redeem_offer($1)', params: (ctx) => [ctx.offer] }],
      explain: [
        {
          sql: `select id from public.offer_codes where offer_id = $1 and redeemed_at is null order by id limit 1`,
          // Always the second offer id, while the timed call draws one at random, so the plan
          // doesn't depend on the draw.
          params: () => [offers[1]],
          asOwner: true,
        },
        {
          sql: `select count(*) from public.redemptions where offer_id = $1 and user_id = $2`,
          // The caller comes from the context, so building it moves nextRedeemer on by one, even
          // for a plan.
          params: (ctx) => [offers[1], ctx.user],
          asOwner: true,
        },
      ],
    },
  ];
}

/**
 * Of the tables named as small, the seed adds 40 rows to partners and one to user_roles, and
 * writes nothing to the other four.
 */
const community: ScaleModule = {
  name: 'community',
  smallTables: ['automod_rules', 'partners', 'user_roles', 'levels', 'point_actions', 'blocks'],
  seed,
  describe,
  reads,
};

export default community;
