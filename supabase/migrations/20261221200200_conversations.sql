-- Conversations: the household's family chat, direct chats, private groups
-- joined by invite code and open groups; their members, messages, read
-- markers and blocks.
--
-- Who reads what: a member reads the conversation row and its messages
-- (except those of people they blocked); nobody else does, also not over
-- realtime, whose re-read of each changed row runs under these policies.
-- A deleted or hidden message keeps no body: delete_message and the
-- moderators blank it.

-- A group's invite code: the household codes' generator (8 capitals from
-- the server's strong random source), unique among groups too.
create or replace function public.new_group_code()
returns text
language plpgsql
volatile
security definer
set search_path = public, pg_temp
as $$
declare
  code text;
begin
  loop
    code := public.new_invite_code();
    exit when not exists (select 1 from public.conversations where invite_code = code);
  end loop;
  return code;
end
$$;
revoke all on function public.new_group_code() from public, anon, authenticated;

create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  kind text not null check (kind in ('familia', 'direto', 'grupo')),
  visibility text check (visibility in ('privado', 'aberto')),
  title text check (title is null or char_length(title) between 1 and 60),
  description text check (description is null or char_length(description) <= 500),
  topic text check (topic is null or public.is_topic(topic)),
  city text check (city is null or char_length(city) <= 80),
  household_id uuid unique references public.households (id) on delete cascade,
  -- The two user ids of a direct chat, the smaller first: one chat per pair.
  direct_key text unique,
  invite_code text unique check (invite_code is null or invite_code ~ '^[A-Z]{8}$'),
  created_by uuid references public.profiles (id) on delete set null,
  -- The support situation whose group this is (support migration).
  support_topic text,
  -- Oldest age in years that may join; null: adults only (open groups).
  max_age integer check (max_age between 13 and 120),
  max_members integer check (max_members > 0),
  hidden_at timestamptz,
  created_at timestamptz not null default now(),
  check (kind = 'grupo' or visibility is null),
  check (kind <> 'grupo' or (visibility is not null and invite_code is not null and title is not null)),
  check (kind <> 'familia' or household_id is not null),
  check (kind <> 'direto' or direct_key is not null)
);
create index conversations_open_idx on public.conversations (created_at)
  where kind = 'grupo' and visibility = 'aberto' and hidden_at is null;
create index conversations_created_by_idx on public.conversations (created_by, created_at);

create table public.conversation_members (
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  joined_at timestamptz not null default now(),
  primary key (conversation_id, user_id)
);
create index conversation_members_user_idx on public.conversation_members (user_id);

create table public.messages (
  id bigint generated always as identity primary key,
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  sender_id uuid references public.profiles (id) on delete set null,
  body text not null default '' check (char_length(body) <= 2000),
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  hidden_at timestamptz
);
create index messages_conversation_idx on public.messages (conversation_id, created_at desc, id desc);
create index messages_sender_idx on public.messages (sender_id, created_at);
-- The unread count reads this index alone (the sender is in it).
create index messages_unread_idx on public.messages (conversation_id, created_at) include (sender_id)
  where deleted_at is null and hidden_at is null;

create table public.conversation_reads (
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  last_read_at timestamptz not null default now(),
  primary key (conversation_id, user_id)
);
create index conversation_reads_user_idx on public.conversation_reads (user_id);

create table public.blocks (
  blocker_id uuid not null references public.profiles (id) on delete cascade,
  blocked_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id)
);
create index blocks_blocked_idx on public.blocks (blocked_id);

-- Failed invite-code attempts, against guessing.
create table public.group_join_failures (
  user_id uuid not null references public.profiles (id) on delete cascade,
  attempted_at timestamptz not null default now()
);
create index group_join_failures_user_idx on public.group_join_failures (user_id, attempted_at);

alter table public.conversations enable row level security;
alter table public.conversation_members enable row level security;
alter table public.messages enable row level security;
alter table public.conversation_reads enable row level security;
alter table public.blocks enable row level security;
alter table public.group_join_failures enable row level security;
revoke all on table public.conversations, public.conversation_members, public.messages,
  public.conversation_reads, public.blocks, public.group_join_failures from anon, authenticated;
grant select on table public.conversations, public.conversation_members, public.messages,
  public.conversation_reads, public.blocks to authenticated;
grant insert (conversation_id, body, sender_id) on table public.messages to authenticated;
-- An upsert sets every column it carries, the key included.
grant insert (conversation_id, user_id, last_read_at), update (conversation_id, user_id, last_read_at)
  on table public.conversation_reads to authenticated;
grant insert (blocker_id, blocked_id), delete on table public.blocks to authenticated;
grant all on table public.conversations, public.conversation_members, public.messages,
  public.conversation_reads, public.blocks, public.group_join_failures to service_role;

do $$
begin
  if not exists (select 1 from pg_publication_tables
                  where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'messages') then
    alter publication supabase_realtime add table public.messages;
  end if;
end
$$;

-- The caller's conversations (hidden groups are gone for everyone) and the
-- people the caller blocked. Policies use them in sub-selects, so each is
-- computed once per statement.
create or replace function public.my_conversation_ids()
returns setof uuid
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select m.conversation_id
    from public.conversation_members m
    join public.conversations c on c.id = m.conversation_id
   where m.user_id = auth.uid() and c.hidden_at is null
$$;

create or replace function public.my_blocked_ids()
returns setof uuid
language sql
stable
security definer
set search_path = public, pg_temp
as $$ select blocked_id from public.blocks where blocker_id = auth.uid() $$;

revoke all on function public.my_conversation_ids() from public, anon;
revoke all on function public.my_blocked_ids() from public, anon;
grant execute on function public.my_conversation_ids(), public.my_blocked_ids() to authenticated;

create policy conversations_select_member on public.conversations
  for select to authenticated using (id in (select public.my_conversation_ids()));
create policy conversation_members_select_own on public.conversation_members
  for select to authenticated using (user_id = auth.uid());
create policy messages_select_member on public.messages
  for select to authenticated
  using (conversation_id in (select public.my_conversation_ids())
         and (sender_id is null or sender_id not in (select public.my_blocked_ids())));
create policy messages_insert_member on public.messages
  for insert to authenticated
  with check (sender_id = auth.uid() and conversation_id in (select public.my_conversation_ids()));
create policy conversation_reads_own on public.conversation_reads
  for all to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid() and conversation_id in (select public.my_conversation_ids()));
create policy blocks_own on public.blocks
  for all to authenticated
  using (blocker_id = auth.uid())
  with check (blocker_id = auth.uid());

create or replace function public.is_blocked_pair(p_a uuid, p_b uuid)
returns boolean
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select exists (select 1 from public.blocks
                  where (blocker_id = p_a and blocked_id = p_b) or (blocker_id = p_b and blocked_id = p_a))
$$;
revoke all on function public.is_blocked_pair(uuid, uuid) from public, anon, authenticated;

-- A minor talks privately only with adults of their own family.
create or replace function public.direct_allowed_for_minors(p_a uuid, p_b uuid)
returns boolean
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select case
    when not public.is_minor(p_a) and not public.is_minor(p_b) then true
    when public.is_minor(p_a) and public.is_minor(p_b) then false
    else coalesce(public.household_of(p_a) = public.household_of(p_b), false) end
$$;
revoke all on function public.direct_allowed_for_minors(uuid, uuid) from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- The family chat follows the household and its members.

create or replace function public.family_conversation(p_household uuid)
returns uuid
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  cid uuid;
begin
  select id into cid from public.conversations where household_id = p_household;
  if cid is null then
    insert into public.conversations (kind, household_id, created_by, created_at)
    select 'familia', h.id, h.created_by, h.created_at from public.households h where h.id = p_household
    on conflict (household_id) do nothing
    returning id into cid;
    if cid is null then
      select id into cid from public.conversations where household_id = p_household;
    end if;
  end if;
  return cid;
end
$$;
revoke all on function public.family_conversation(uuid) from public, anon, authenticated;

create or replace function public.households_after_insert()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  perform public.family_conversation(new.id);
  return null;
end
$$;
revoke all on function public.households_after_insert() from public, anon, authenticated;
create trigger households_family_chat
  after insert on public.households
  for each row execute function public.households_after_insert();

create or replace function public.household_members_after_change()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  cid uuid;
  joiner text;
  member uuid;
begin
  if tg_op in ('DELETE', 'UPDATE') then
    delete from public.conversation_members cm
     using public.conversations c
     where c.household_id = old.household_id and cm.conversation_id = c.id and cm.user_id = old.user_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    cid := public.family_conversation(new.household_id);
    insert into public.conversation_members (conversation_id, user_id, joined_at)
    values (cid, new.user_id, new.joined_at)
    on conflict do nothing;
    if tg_op = 'INSERT' or old.household_id is distinct from new.household_id then
      select display_name into joiner from public.profiles where id = new.user_id;
      for member in select user_id from public.household_members
                     where household_id = new.household_id and user_id <> new.user_id loop
        perform public.notify_user(member, 'familia_entrou', jsonb_build_object('name', joiner),
                                   '/explorar/planear');
      end loop;
    end if;
  end if;
  return null;
end
$$;
revoke all on function public.household_members_after_change() from public, anon, authenticated;
create trigger household_members_family_chat
  after insert or delete or update of household_id on public.household_members
  for each row execute function public.household_members_after_change();

-- Households and members made before this migration.
insert into public.conversations (kind, household_id, created_by, created_at)
select 'familia', h.id, h.created_by, h.created_at from public.households h
on conflict (household_id) do nothing;
insert into public.conversation_members (conversation_id, user_id, joined_at)
select c.id, m.user_id, m.joined_at
  from public.household_members m join public.conversations c on c.household_id = m.household_id
on conflict do nothing;

-- ---------------------------------------------------------------------------
-- Messages

-- A message that a client sends is checked before it is stored: the sender
-- writes as themself and may post, the chat takes it (blocks and the
-- minors' rule in direct chats), and the automatic rules pass it; it is
-- queued when a review rule flagged it, and earns its points. The service
-- role (set-up and bulk loads) writes rows as they are. A BEFORE trigger
-- already sees the row's id, so a queued message points at its row.
create or replace function public.messages_before_insert()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  c public.conversations;
  other uuid;
  result public.automod_result;
begin
  if not public.acting_as_client() then
    return new;
  end if;
  perform public.assert_self(new.sender_id);
  new.body := public.checked_text(new.body, 1, 2000, 'body');
  perform public.assert_can_post(new.sender_id);
  select * into c from public.conversations where id = new.conversation_id;
  if not found or c.hidden_at is not null
     or not exists (select 1 from public.conversation_members
                     where conversation_id = new.conversation_id and user_id = new.sender_id) then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
  if c.kind = 'direto' then
    select user_id into other from public.conversation_members
     where conversation_id = new.conversation_id and user_id <> new.sender_id limit 1;
    if other is not null and public.is_blocked_pair(new.sender_id, other) then
      raise exception 'blocked';
    end if;
    if other is not null and not public.direct_allowed_for_minors(new.sender_id, other) then
      raise exception 'minor_not_allowed';
    end if;
  end if;
  result := public.automod_enforce('chat', new.sender_id, array[new.body]);
  new.body := left(result.texts[1], 2000);
  new.created_at := now();
  new.deleted_at := null;
  new.hidden_at := null;
  perform public.automod_queue(result, 'mensagem', new.id, null, new.sender_id, new.body);
  perform public.award_points(new.sender_id, 'enviar_mensagem', new.id::text);
  return new;
end
$$;
revoke all on function public.messages_before_insert() from public, anon, authenticated;
create trigger messages_before_insert
  before insert on public.messages
  for each row execute function public.messages_before_insert();

-- Read markers carry the server's time: a phone's clock ahead or behind
-- would hide new messages or leave old ones unread.
create or replace function public.conversation_reads_stamp()
returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if current_user in ('authenticated', 'anon') then
    new.last_read_at := now();
  end if;
  return new;
end
$$;
create trigger conversation_reads_stamp
  before insert or update on public.conversation_reads
  for each row execute function public.conversation_reads_stamp();

create or replace function public.delete_message(p_message bigint)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  update public.messages set deleted_at = coalesce(deleted_at, now()), body = ''
   where id = p_message and sender_id = uid;
  if not found then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
end
$$;
revoke all on function public.delete_message(bigint) from public, anon;
grant execute on function public.delete_message(bigint) to authenticated;

-- ---------------------------------------------------------------------------
-- Direct chats and groups

-- Opens or finds the direct chat with another person. Refused when either
-- blocked the other, under the minors' rule, and with people the caller does
-- not know: someone outside their household and their private groups with
-- whom they have no chat yet (open groups bring strangers together).
create or replace function public.start_direct(p_other uuid)
returns text
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  key text;
  cid uuid;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  if p_other is null or p_other = uid or not exists (select 1 from public.profiles where id = p_other) then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  if public.is_blocked_pair(uid, p_other) then
    raise exception 'blocked';
  end if;
  if not public.direct_allowed_for_minors(uid, p_other) then
    raise exception 'minor_not_allowed';
  end if;
  key := least(uid::text, p_other::text) || ':' || greatest(uid::text, p_other::text);
  select id into cid from public.conversations where direct_key = key;
  if cid is not null then
    insert into public.conversation_members (conversation_id, user_id)
    values (cid, uid), (cid, p_other) on conflict do nothing;
    return cid::text;
  end if;
  if not (coalesce(public.household_of(uid) = public.household_of(p_other), false)
          or exists (select 1
                       from public.conversation_members a
                       join public.conversation_members b on b.conversation_id = a.conversation_id
                       join public.conversations c on c.id = a.conversation_id
                      where a.user_id = uid and b.user_id = p_other
                        and c.kind = 'grupo' and c.visibility = 'privado' and c.hidden_at is null)) then
    raise exception 'direct_not_allowed' using errcode = '42501';
  end if;
  insert into public.conversations (kind, direct_key, created_by)
  values ('direto', key, uid)
  on conflict (direct_key) do nothing
  returning id into cid;
  if cid is null then
    select id into cid from public.conversations where direct_key = key;
  end if;
  insert into public.conversation_members (conversation_id, user_id)
  values (cid, uid), (cid, p_other) on conflict do nothing;
  return cid::text;
end
$$;
revoke all on function public.start_direct(uuid) from public, anon;
grant execute on function public.start_direct(uuid) to authenticated;

-- New group: private (joined with its code) or open (listed to everyone).
-- Groups are for adults; their texts pass the automatic rules.
create or replace function public.create_group(
  p_title text, p_visibility text, p_description text, p_topic text, p_city text)
returns text
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  v_visibility text := coalesce(p_visibility, 'privado');
  v_title text;
  v_description text := nullif(btrim(coalesce(p_description, '')), '');
  v_city text := nullif(btrim(coalesce(p_city, '')), '');
  v_topic text := nullif(btrim(coalesce(p_topic, '')), '');
  result public.automod_result;
  cid uuid;
begin
  perform public.assert_can_post(uid);
  perform public.assert_adult(uid);
  if v_visibility not in ('privado', 'aberto') then
    raise exception 'invalid_visibility' using errcode = '22023';
  end if;
  v_title := public.checked_text(p_title, 1, 60, 'title');
  if char_length(coalesce(v_description, '')) > 500 then
    raise exception 'invalid_description' using errcode = '22023', detail = '500';
  end if;
  if char_length(coalesce(v_city, '')) > 80 then
    raise exception 'invalid_city' using errcode = '22023', detail = '80';
  end if;
  if v_topic is not null and not public.is_topic(v_topic) then
    raise exception 'invalid_topic' using errcode = '22023';
  end if;
  result := public.automod_enforce(case v_visibility when 'aberto' then 'forum' else 'chat' end,
                                   uid, array[v_title, coalesce(v_description, '')]);
  insert into public.conversations
    (kind, visibility, title, description, topic, city, invite_code, created_by, max_members)
  values ('grupo', v_visibility, left(result.texts[1], 60), nullif(left(result.texts[2], 500), ''),
          coalesce(v_topic, case v_visibility when 'aberto' then 'geral' end), v_city,
          public.new_group_code(), uid, case v_visibility when 'aberto' then 1000 else 100 end)
  returning id into cid;
  insert into public.conversation_members (conversation_id, user_id) values (cid, uid);
  perform public.automod_queue(result, 'grupo', null, cid, uid,
                               concat_ws(E'\n\n', result.texts[1], nullif(result.texts[2], '')));
  return cid::text;
end
$$;
revoke all on function public.create_group(text, text, text, text, text) from public, anon;
grant execute on function public.create_group(text, text, text, text, text) to authenticated;

-- Whether a user may join a group, by its age rules: a group with an age
-- limit takes people up to that age ("group_age_limit" with the limit); an
-- open group without one, and every private group, takes adults only.
create or replace function public.assert_group_age(p_user uuid, c public.conversations)
returns void
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  months integer := public.user_age_months(p_user);
begin
  if c.max_age is not null and c.visibility = 'aberto' then
    if months is null or months / 12 > c.max_age then
      raise exception 'group_age_limit' using detail = c.max_age::text;
    end if;
  elsif public.is_minor(p_user) then
    raise exception 'minor_not_allowed';
  end if;
end
$$;
revoke all on function public.assert_group_age(uuid, public.conversations) from public, anon, authenticated;

-- Adds a member unless the group is full; returns whether the user is in.
create or replace function public.add_group_member(p_user uuid, c public.conversations)
returns boolean
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if exists (select 1 from public.conversation_members where conversation_id = c.id and user_id = p_user) then
    return true;
  end if;
  perform public.assert_group_age(p_user, c);
  -- The group row's lock makes concurrent joins count one after another.
  perform 1 from public.conversations where id = c.id for update;
  if c.max_members is not null
     and (select count(*) from public.conversation_members where conversation_id = c.id) >= c.max_members then
    return false;
  end if;
  insert into public.conversation_members (conversation_id, user_id) values (c.id, p_user)
  on conflict do nothing;
  return true;
end
$$;
revoke all on function public.add_group_member(uuid, public.conversations) from public, anon, authenticated;

-- Joins the group of an invite code (compared without case); null when no
-- group has it or the group is full. After 20 unknown codes within an hour
-- every code answers null.
create or replace function public.join_group(p_code text)
returns text
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  code text := upper(btrim(coalesce(p_code, '')));
  c public.conversations;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  if (select count(*) from public.group_join_failures
       where user_id = uid and attempted_at > now() - interval '1 hour') >= 20 then
    return null;
  end if;
  select * into c from public.conversations
   where invite_code = code and kind = 'grupo' and hidden_at is null;
  if not found then
    insert into public.group_join_failures (user_id) values (uid);
    return null;
  end if;
  if not public.add_group_member(uid, c) then
    return null;
  end if;
  perform public.award_points(uid, 'entrar_grupo', c.id::text);
  return c.id::text;
end
$$;
revoke all on function public.join_group(text) from public, anon;
grant execute on function public.join_group(text) to authenticated;

-- Leaves a group; a group made by users that nobody belongs to any more goes.
create or replace function public.leave_group(p_conversation uuid)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  delete from public.conversation_members m
   using public.conversations c
   where c.id = p_conversation and c.kind = 'grupo' and m.conversation_id = c.id and m.user_id = uid;
  if not found then
    return;
  end if;
  delete from public.conversations c
   where c.id = p_conversation and c.support_topic is null
     and not exists (select 1 from public.conversation_members where conversation_id = c.id);
end
$$;
revoke all on function public.leave_group(uuid) from public, anon;
grant execute on function public.leave_group(uuid) to authenticated;

-- A new invite code; only the group's creator, while a member, may ask.
create or replace function public.reset_group_code(p_conversation uuid)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  update public.conversations c set invite_code = public.new_group_code()
   where c.id = p_conversation and c.kind = 'grupo' and c.created_by = uid
     and exists (select 1 from public.conversation_members where conversation_id = c.id and user_id = uid);
  if not found then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
end
$$;
revoke all on function public.reset_group_code(uuid) from public, anon;
grant execute on function public.reset_group_code(uuid) to authenticated;

-- ---------------------------------------------------------------------------
-- Reads

create or replace function public.conversation_member_profiles(p_conversation uuid)
returns table (user_id uuid, display_name text, avatar_url text, blocked boolean)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select m.user_id, p.display_name, p.avatar_url,
         exists (select 1 from public.blocks b where b.blocker_id = auth.uid() and b.blocked_id = m.user_id)
    from public.conversation_members m
    join public.profiles p on p.id = m.user_id
   where m.conversation_id = p_conversation
     and p_conversation in (select public.my_conversation_ids())
   order by m.joined_at, m.user_id
$$;
revoke all on function public.conversation_member_profiles(uuid) from public, anon;
grant execute on function public.conversation_member_profiles(uuid) to authenticated;

-- The chat list: every conversation of the caller with its newest visible
-- message and the unread count, newest activity first. Each conversation
-- costs two probes of the (conversation, time) index, and the unread count
-- stops at 100 (the app shows "99+" from there), so the work does not grow
-- with the number of messages. A direct chat appears to the other person
-- once it has a message.
create or replace function public.my_conversations()
returns table (
  id uuid, kind text, title text, member_count integer,
  other_user_id uuid, other_name text, other_avatar text,
  last_body text, last_deleted boolean, last_sender_id uuid, last_at timestamptz, unread integer)
language plpgsql
volatile
security definer
set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    return;
  end if;
  perform public.refresh_reminders(uid);
  return query
  with blocked as (select b.blocked_id from public.blocks b where b.blocker_id = uid)
  select c.id, c.kind,
         case c.kind when 'familia' then h.name else c.title end,
         case when c.kind = 'direto' then 2
              else (select count(*)::integer from public.conversation_members x where x.conversation_id = c.id) end,
         o.user_id, op.display_name, op.avatar_url,
         lm.body, (lm.deleted_at is not null or lm.hidden_at is not null), lm.sender_id,
         coalesce(lm.created_at, greatest(m.joined_at, c.created_at)),
         (select count(*)::integer from (
            select 1 from public.messages u
             where u.conversation_id = c.id
               and u.created_at > coalesce(r.last_read_at, m.joined_at)
               and u.sender_id is distinct from uid
               and u.deleted_at is null and u.hidden_at is null
               and (u.sender_id is null or u.sender_id not in (select blocked_id from blocked))
             limit 100) z)
    from public.conversation_members m
    join public.conversations c on c.id = m.conversation_id and c.hidden_at is null
    left join public.households h on h.id = c.household_id
    left join public.conversation_reads r on r.conversation_id = c.id and r.user_id = uid
    left join lateral (
      select x.user_id from public.conversation_members x
       where c.kind = 'direto' and x.conversation_id = c.id and x.user_id <> uid
       limit 1) o on true
    left join public.profiles op on op.id = o.user_id
    left join lateral (
      select u.body, u.deleted_at, u.hidden_at, u.sender_id, u.created_at
        from public.messages u
       where u.conversation_id = c.id
         and (u.sender_id is null or u.sender_id not in (select blocked_id from blocked))
       order by u.created_at desc, u.id desc
       limit 1) lm on true
   where m.user_id = uid
     and (c.kind <> 'direto' or lm.created_at is not null or c.created_by = uid)
   order by 11 desc, c.id;
end
$$;
revoke all on function public.my_conversations() from public, anon;
grant execute on function public.my_conversations() to authenticated;
