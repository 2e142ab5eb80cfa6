-- The forum (posts and comments by topic), local events with their answers,
-- and the listing and joining of open groups.
--
-- Hidden content (removed by moderation) reaches only its author; content of
-- people the reader blocked does not reach the reader.

-- ---------------------------------------------------------------------------
-- Forum

create table public.forum_posts (
  id bigint generated always as identity primary key,
  author_id uuid references public.profiles (id) on delete cascade,
  topic text not null default 'geral' check (public.is_topic(topic)),
  title text not null check (char_length(title) between 3 and 120),
  body text not null check (char_length(body) between 1 and 5000),
  comment_count integer not null default 0 check (comment_count >= 0),
  -- The feed's paging key: the app pages with "activity before t", t being
  -- the last post shown at millisecond precision, so the values are kept
  -- whole milliseconds and unique (forum_next_activity).
  last_activity_at timestamptz not null,
  created_at timestamptz not null default now(),
  hidden_at timestamptz
);
create unique index forum_posts_activity_key on public.forum_posts (last_activity_at);
create index forum_posts_topic_activity_idx on public.forum_posts (topic, last_activity_at desc);
create index forum_posts_author_idx on public.forum_posts (author_id, created_at);

create table public.forum_comments (
  id bigint generated always as identity primary key,
  post_id bigint not null references public.forum_posts (id) on delete cascade,
  author_id uuid references public.profiles (id) on delete cascade,
  body text not null check (char_length(body) between 1 and 2000),
  created_at timestamptz not null default now(),
  hidden_at timestamptz
);
create index forum_comments_post_idx on public.forum_comments (post_id, created_at, id);
create index forum_comments_author_idx on public.forum_comments (author_id, created_at);

alter table public.forum_posts enable row level security;
alter table public.forum_comments enable row level security;
revoke all on table public.forum_posts, public.forum_comments from anon, authenticated;
grant select, delete on table public.forum_posts, public.forum_comments to authenticated;
grant insert (topic, title, body, author_id) on table public.forum_posts to authenticated;
grant insert (post_id, body, author_id) on table public.forum_comments to authenticated;
grant all on table public.forum_posts, public.forum_comments to service_role;

create policy forum_posts_select on public.forum_posts
  for select to authenticated using (hidden_at is null or author_id = auth.uid());
create policy forum_posts_insert_own on public.forum_posts
  for insert to authenticated with check (author_id = auth.uid());
create policy forum_posts_delete_own on public.forum_posts
  for delete to authenticated using (author_id = auth.uid());
create policy forum_comments_select on public.forum_comments
  for select to authenticated using (hidden_at is null or author_id = auth.uid());
create policy forum_comments_insert_own on public.forum_comments
  for insert to authenticated with check (author_id = auth.uid());
create policy forum_comments_delete_own on public.forum_comments
  for delete to authenticated using (author_id = auth.uid());

-- The next activity time: now in whole milliseconds, or just after the
-- newest one. Writers take turns on a lock, so no two posts share a value
-- and no post falls between two pages.
create or replace function public.forum_next_activity()
returns timestamptz
language plpgsql
volatile
security definer
set search_path = public, pg_temp
as $$
declare
  v timestamptz := date_trunc('milliseconds', clock_timestamp());
  newest timestamptz;
begin
  perform pg_advisory_xact_lock(hashtextextended('forum_activity', 0));
  select max(last_activity_at) into newest from public.forum_posts;
  if newest >= v then
    v := newest + interval '1 millisecond';
  end if;
  return v;
end
$$;
revoke all on function public.forum_next_activity() from public, anon, authenticated;

-- What clients write is checked (writer, suspension, lengths, automatic
-- rules) and its system columns set; the service role (set-up and bulk
-- loads) writes rows as they are, but always with a paging key.
create or replace function public.forum_posts_before_insert()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  result public.automod_result;
begin
  if public.acting_as_client() then
    perform public.assert_self(new.author_id);
    perform public.assert_can_post(new.author_id);
    new.title := public.checked_text(new.title, 3, 120, 'title');
    new.body := public.checked_text(new.body, 1, 5000, 'body');
    new.topic := coalesce(new.topic, 'geral');
    result := public.automod_enforce('forum', new.author_id, array[new.title, new.body]);
    new.title := left(result.texts[1], 120);
    new.body := left(result.texts[2], 5000);
    new.comment_count := 0;
    new.created_at := now();
    new.hidden_at := null;
    new.last_activity_at := null;
    perform public.automod_queue(result, 'publicacao', new.id, null, new.author_id, new.title || E'\n\n' || new.body);
    perform public.award_points(new.author_id, 'publicar_forum', new.id::text);
  end if;
  if new.last_activity_at is null then
    new.last_activity_at := public.forum_next_activity();
  end if;
  return new;
end
$$;
revoke all on function public.forum_posts_before_insert() from public, anon, authenticated;
create trigger forum_posts_before_insert
  before insert on public.forum_posts
  for each row execute function public.forum_posts_before_insert();

create or replace function public.forum_comments_before_insert()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  result public.automod_result;
begin
  if not public.acting_as_client() then
    return new;
  end if;
  perform public.assert_self(new.author_id);
  perform public.assert_can_post(new.author_id);
  if not exists (select 1 from public.forum_posts p
                  where p.id = new.post_id and (p.hidden_at is null or p.author_id = new.author_id)) then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  new.body := public.checked_text(new.body, 1, 2000, 'body');
  result := public.automod_enforce('forum', new.author_id, array[new.body]);
  new.body := left(result.texts[1], 2000);
  new.created_at := now();
  new.hidden_at := null;
  perform public.automod_queue(result, 'comentario', new.id, null, new.author_id, new.body);
  perform public.award_points(new.author_id, 'comentar_forum', new.post_id::text);
  return new;
end
$$;
revoke all on function public.forum_comments_before_insert() from public, anon, authenticated;
create trigger forum_comments_before_insert
  before insert on public.forum_comments
  for each row execute function public.forum_comments_before_insert();

-- The post's counter counts visible comments; a new comment is activity.
create or replace function public.forum_comments_after_change()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if tg_op = 'INSERT' then
    update public.forum_posts
       set comment_count = comment_count + case when new.hidden_at is null then 1 else 0 end,
           last_activity_at = public.forum_next_activity()
     where id = new.post_id;
  elsif tg_op = 'DELETE' then
    if old.hidden_at is null then
      update public.forum_posts set comment_count = greatest(comment_count - 1, 0) where id = old.post_id;
    end if;
  elsif (old.hidden_at is null) <> (new.hidden_at is null) then
    update public.forum_posts
       set comment_count = greatest(comment_count + case when new.hidden_at is null then 1 else -1 end, 0)
     where id = new.post_id;
  end if;
  return null;
end
$$;
revoke all on function public.forum_comments_after_change() from public, anon, authenticated;
create trigger forum_comments_after_change
  after insert or delete or update of hidden_at on public.forum_comments
  for each row execute function public.forum_comments_after_change();

create type public.forum_post_row as (
  id bigint, topic text, title text, body text, comment_count integer, last_activity_at timestamptz,
  created_at timestamptz, author_id uuid, author_name text, author_avatar text, hidden boolean);

-- A page of 30 posts, most recent activity first; the next page is the
-- posts whose activity lies before the last one shown. The paging bound is
-- never null, so that the plan walks the activity index.
create or replace function public.forum_feed(p_topic text, p_before timestamptz)
returns setof public.forum_post_row
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select p.id, p.topic, p.title, p.body, p.comment_count, p.last_activity_at, p.created_at,
         p.author_id, a.display_name, a.avatar_url, p.hidden_at is not null
    from public.forum_posts p
    left join public.profiles a on a.id = p.author_id
   where p.last_activity_at < coalesce(p_before, 'infinity')
     and (nullif(p_topic, '') is null or p.topic = p_topic)
     and (p.hidden_at is null or p.author_id = auth.uid())
     and (p.author_id is null or p.author_id not in (select public.my_blocked_ids()))
   order by p.last_activity_at desc
   limit 30
$$;

create or replace function public.forum_post(p_id bigint)
returns setof public.forum_post_row
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select p.id, p.topic, p.title, p.body, p.comment_count, p.last_activity_at, p.created_at,
         p.author_id, a.display_name, a.avatar_url, p.hidden_at is not null
    from public.forum_posts p
    left join public.profiles a on a.id = p.author_id
   where p.id = p_id
     and (p.hidden_at is null or p.author_id = auth.uid())
     and (p.author_id is null or p.author_id not in (select public.my_blocked_ids()))
$$;

create or replace function public.forum_post_comments(p_post bigint)
returns table (
  id bigint, body text, created_at timestamptz, author_id uuid, author_name text, author_avatar text,
  hidden boolean)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select c.id, c.body, c.created_at, c.author_id, a.display_name, a.avatar_url, c.hidden_at is not null
    from public.forum_comments c
    join public.forum_posts p on p.id = c.post_id
    left join public.profiles a on a.id = c.author_id
   where c.post_id = p_post
     and (p.hidden_at is null or p.author_id = auth.uid())
     and (c.hidden_at is null or c.author_id = auth.uid())
     and (c.author_id is null or c.author_id not in (select public.my_blocked_ids()))
   order by c.created_at, c.id
   limit 500
$$;

-- ---------------------------------------------------------------------------
-- Events

create table public.events (
  id bigint generated always as identity primary key,
  organizer_id uuid references public.profiles (id) on delete cascade,
  title text not null check (char_length(title) between 3 and 120),
  description text not null check (char_length(description) between 1 and 3000),
  starts_at timestamptz not null,
  ends_at timestamptz check (ends_at is null or ends_at > starts_at),
  place text not null check (char_length(place) between 2 and 160),
  city text not null check (char_length(city) between 2 and 80),
  topic text not null default 'geral' check (public.is_topic(topic)),
  stages text[] not null default '{}' check (stages <@ array[
    'gravidez', 'recem_nascido', 'bebe_3_6', 'bebe_6_12', 'crianca_1_2', 'crianca_2_3',
    'pre_escolar', 'escolar', 'pre_adolescente', 'adolescente', 'jovem_adulto']),
  capacity integer check (capacity is null or capacity between 2 and 1000),
  going_count integer not null default 0 check (going_count >= 0),
  interested_count integer not null default 0 check (interested_count >= 0),
  cancelled_at timestamptz,
  hidden_at timestamptz,
  created_at timestamptz not null default now()
);
create index events_starts_idx on public.events (starts_at);
create index events_city_starts_idx on public.events (public.fold_text(city), starts_at);
create index events_organizer_idx on public.events (organizer_id, created_at);

create table public.event_attendance (
  event_id bigint not null references public.events (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  status text not null check (status in ('vou', 'interessado')),
  updated_at timestamptz not null default now(),
  primary key (event_id, user_id)
);
create index event_attendance_user_idx on public.event_attendance (user_id);

alter table public.events enable row level security;
alter table public.event_attendance enable row level security;
revoke all on table public.events, public.event_attendance from anon, authenticated;
grant select on table public.events to authenticated;
grant insert (organizer_id, title, description, starts_at, ends_at, place, city, topic, stages, capacity)
  on table public.events to authenticated;
grant all on table public.events, public.event_attendance to service_role;

create policy events_select on public.events
  for select to authenticated using (hidden_at is null or organizer_id = auth.uid());
create policy events_insert_own on public.events
  for insert to authenticated with check (organizer_id = auth.uid());

create or replace function public.events_before_insert()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  result public.automod_result;
begin
  if not public.acting_as_client() then
    return new;
  end if;
  perform public.assert_self(new.organizer_id);
  perform public.assert_can_post(new.organizer_id);
  perform public.assert_adult(new.organizer_id);
  new.title := public.checked_text(new.title, 3, 120, 'title');
  new.description := public.checked_text(new.description, 1, 3000, 'description');
  new.place := public.checked_text(new.place, 2, 160, 'place');
  new.city := public.checked_text(new.city, 2, 80, 'city');
  new.topic := coalesce(new.topic, 'geral');
  if new.starts_at is null or new.starts_at <= now() then
    raise exception 'event_in_past';
  end if;
  if new.starts_at > now() + interval '366 days' then
    raise exception 'invalid_starts_at' using errcode = '22023';
  end if;
  if new.ends_at is not null and (new.ends_at <= new.starts_at or new.ends_at > new.starts_at + interval '24 hours') then
    raise exception 'invalid_ends_at' using errcode = '22023';
  end if;
  select coalesce(array_agg(s order by o), '{}') into new.stages
    from (select s, min(o) o from unnest(coalesce(new.stages, '{}')) with ordinality u(s, o) group by s) d;
  result := public.automod_enforce('forum', new.organizer_id, array[new.title, new.description, new.place]);
  new.title := left(result.texts[1], 120);
  new.description := left(result.texts[2], 3000);
  new.place := left(result.texts[3], 160);
  new.going_count := 0;
  new.interested_count := 0;
  new.cancelled_at := null;
  new.hidden_at := null;
  new.created_at := now();
  perform public.automod_queue(result, 'evento', new.id, null, new.organizer_id,
                               new.title || E'\n\n' || new.description || E'\n\n' || new.place);
  perform public.award_points(new.organizer_id, 'criar_evento', new.id::text);
  return new;
end
$$;
revoke all on function public.events_before_insert() from public, anon, authenticated;
create trigger events_before_insert
  before insert on public.events
  for each row execute function public.events_before_insert();

create type public.event_row as (
  id bigint, title text, description text, starts_at timestamptz, ends_at timestamptz, place text,
  city text, topic text, stages text[], capacity integer, cancelled boolean, hidden boolean,
  organizer_id uuid, organizer_name text, going integer, interested integer, my_status text);

-- Events to come (and under way), soonest first, at most 100; a city
-- narrows them (compared folded). Each case is its own statement so that
-- the plan can walk the (city,) start index.
create or replace function public.events_list(p_city text)
returns setof public.event_row
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  city_key text := public.fold_text(nullif(btrim(coalesce(p_city, '')), ''));
  since timestamptz := now() - interval '1 day';
begin
  if city_key is null then
    return query
      select e.id, e.title, e.description, e.starts_at, e.ends_at, e.place, e.city, e.topic, e.stages,
             e.capacity, e.cancelled_at is not null, e.hidden_at is not null, e.organizer_id, o.display_name,
             e.going_count, e.interested_count, a.status
        from public.events e
        left join public.profiles o on o.id = e.organizer_id
        left join public.event_attendance a on a.event_id = e.id and a.user_id = uid
       where e.starts_at >= since and coalesce(e.ends_at, e.starts_at) >= now()
         and (e.hidden_at is null or e.organizer_id = uid)
         and (e.organizer_id is null or e.organizer_id not in (select b.blocked_id from public.blocks b where b.blocker_id = uid))
       order by e.starts_at, e.id
       limit 100;
  else
    return query
      select e.id, e.title, e.description, e.starts_at, e.ends_at, e.place, e.city, e.topic, e.stages,
             e.capacity, e.cancelled_at is not null, e.hidden_at is not null, e.organizer_id, o.display_name,
             e.going_count, e.interested_count, a.status
        from public.events e
        left join public.profiles o on o.id = e.organizer_id
        left join public.event_attendance a on a.event_id = e.id and a.user_id = uid
       where public.fold_text(e.city) = city_key and e.starts_at >= since
         and coalesce(e.ends_at, e.starts_at) >= now()
         and (e.hidden_at is null or e.organizer_id = uid)
         and (e.organizer_id is null or e.organizer_id not in (select b.blocked_id from public.blocks b where b.blocker_id = uid))
       order by e.starts_at, e.id
       limit 100;
  end if;
end
$$;

-- One event, at any time (hidden: for its organiser only).
create or replace function public.event_detail(p_event bigint)
returns setof public.event_row
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select e.id, e.title, e.description, e.starts_at, e.ends_at, e.place, e.city, e.topic, e.stages,
         e.capacity, e.cancelled_at is not null, e.hidden_at is not null, e.organizer_id, o.display_name,
         e.going_count, e.interested_count, a.status
    from public.events e
    left join public.profiles o on o.id = e.organizer_id
    left join public.event_attendance a on a.event_id = e.id and a.user_id = auth.uid()
   where e.id = p_event
     and (e.hidden_at is null or e.organizer_id = auth.uid())
     and (e.organizer_id is null or e.organizer_id not in (select public.my_blocked_ids()))
$$;

-- Who answered: only the organiser sees the names.
create or replace function public.event_attendee_names(p_event bigint)
returns table (user_id uuid, display_name text, status text)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select a.user_id, p.display_name, a.status
    from public.event_attendance a
    join public.events e on e.id = a.event_id
    join public.profiles p on p.id = a.user_id
   where a.event_id = p_event and e.organizer_id = auth.uid()
   order by case a.status when 'vou' then 0 else 1 end, p.display_name, a.user_id
$$;

-- Records or withdraws (null) the caller's answer. A cancelled or hidden
-- event takes none ("event_closed"), nor one that has begun
-- ("event_in_past"); "vou" needs a place unless the caller already has one.
create or replace function public.set_event_attendance(p_event bigint, p_status text)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  e public.events;
  previous text;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  if p_status is not null and p_status not in ('vou', 'interessado') then
    raise exception 'invalid_status' using errcode = '22023';
  end if;
  select * into e from public.events where id = p_event for update;
  if not found or (e.hidden_at is not null and e.organizer_id is distinct from uid) then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  if e.cancelled_at is not null or e.hidden_at is not null then
    raise exception 'event_closed';
  end if;
  if e.starts_at <= now() then
    raise exception 'event_in_past';
  end if;
  select status into previous from public.event_attendance where event_id = p_event and user_id = uid;
  if previous is not distinct from p_status then
    return;
  end if;
  if p_status = 'vou' and e.capacity is not null and e.going_count >= e.capacity then
    raise exception 'event_full';
  end if;
  if p_status is null then
    delete from public.event_attendance where event_id = p_event and user_id = uid;
  else
    insert into public.event_attendance (event_id, user_id, status) values (p_event, uid, p_status)
    on conflict (event_id, user_id) do update set status = excluded.status, updated_at = now();
  end if;
  update public.events
     set going_count = going_count + (case when p_status = 'vou' then 1 else 0 end)
                                   - (case when previous = 'vou' then 1 else 0 end),
         interested_count = interested_count + (case when p_status = 'interessado' then 1 else 0 end)
                                             - (case when previous = 'interessado' then 1 else 0 end)
   where id = p_event;
  if p_status is not null then
    perform public.award_points(uid, 'responder_evento', p_event::text);
  end if;
end
$$;

-- The organiser cancels an event that has not begun; everyone who answered
-- is told.
create or replace function public.cancel_event(p_event bigint)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  e public.events;
  who uuid;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  select * into e from public.events where id = p_event and organizer_id = uid for update;
  if not found then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
  if e.cancelled_at is not null then
    return;
  end if;
  if e.starts_at <= now() then
    raise exception 'event_in_past';
  end if;
  update public.events set cancelled_at = now() where id = p_event;
  for who in select user_id from public.event_attendance where event_id = p_event and user_id <> uid loop
    perform public.notify_user(who, 'evento_cancelado', jsonb_build_object('title', e.title),
                               '/explorar/comunidade/eventos/' || p_event, 'evento_cancelado:' || p_event);
  end loop;
end
$$;

-- ---------------------------------------------------------------------------
-- Open groups

-- A text for LIKE that matches itself only (%, _ and \ escaped).
create or replace function public.like_literal(p_text text)
returns text
language sql
immutable
as $$ select replace(replace(replace(p_text, '\', '\\'), '%', '\%'), '_', '\_') $$;

-- Open groups found by a text in their name or description and by town,
-- the biggest first. Support groups belong to the support hub.
create or replace function public.open_groups(p_query text, p_city text)
returns table (
  id uuid, title text, description text, topic text, city text, member_count integer, is_member boolean)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  with q as (
    select '%' || public.like_literal(public.fold_text(nullif(btrim(coalesce(p_query, '')), ''))) || '%' as pattern,
           public.fold_text(nullif(btrim(coalesce(p_city, '')), '')) as city
  )
  select g.id, g.title, g.description, g.topic, g.city, g.members, g.is_member
    from (select c.id, c.title, c.description, c.topic, c.city, c.created_at,
                 (select count(*)::integer from public.conversation_members m where m.conversation_id = c.id) as members,
                 exists (select 1 from public.conversation_members m
                          where m.conversation_id = c.id and m.user_id = auth.uid()) as is_member
            from public.conversations c, q
           where c.kind = 'grupo' and c.visibility = 'aberto' and c.hidden_at is null
             and c.support_topic is null
             and (q.pattern is null
                  or public.fold_text(c.title) like q.pattern
                  or public.fold_text(coalesce(c.description, '')) like q.pattern)
             and (q.city is null or public.fold_text(c.city) = q.city)) g
   order by g.members desc, g.created_at desc, g.id
   limit 50
$$;

-- Joins an open group (support groups included); false when it is full.
create or replace function public.join_open_group(p_conversation uuid)
returns boolean
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  c public.conversations;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  select * into c from public.conversations
   where id = p_conversation and kind = 'grupo' and visibility = 'aberto' and hidden_at is null;
  if not found then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  return public.add_group_member(uid, c);
end
$$;

revoke all on function public.forum_feed(text, timestamptz), public.forum_post(bigint),
  public.forum_post_comments(bigint), public.events_list(text), public.event_detail(bigint),
  public.event_attendee_names(bigint), public.set_event_attendance(bigint, text),
  public.cancel_event(bigint), public.open_groups(text, text), public.join_open_group(uuid)
  from public, anon;
grant execute on function public.forum_feed(text, timestamptz), public.forum_post(bigint),
  public.forum_post_comments(bigint), public.events_list(text), public.event_detail(bigint),
  public.event_attendee_names(bigint), public.set_event_attendance(bigint, text),
  public.cancel_event(bigint), public.open_groups(text, text), public.join_open_group(uuid)
  to authenticated;
revoke all on function public.like_literal(text) from public, anon, authenticated;
