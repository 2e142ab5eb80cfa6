-- In-app notifications. Only the backend writes them; users read, mark and
-- delete their own. Reminders that belong to a time of day ("today's plan",
-- "tomorrow's event", a child's new stage) are made without a scheduler: the
-- conversation list, which the app loads whenever it starts and on every
-- message change, calls refresh_my_reminders(), which does its work at most
-- once every ten minutes per user.

create table public.notifications (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null,
  data jsonb not null default '{}' check (jsonb_typeof(data) = 'object'),
  link text check (link is null or link like '/%'),
  read_at timestamptz,
  created_at timestamptz not null default now(),
  -- Reminders and one-off notices carry a key, so that each is made once.
  dedupe_key text
);
create index notifications_user_idx on public.notifications (user_id, created_at desc);
create unique index notifications_dedupe_key on public.notifications (user_id, dedupe_key)
  where dedupe_key is not null;

alter table public.notifications enable row level security;
revoke all on table public.notifications from anon, authenticated;
grant select, delete on table public.notifications to authenticated;
grant update (read_at) on table public.notifications to authenticated;
grant all on table public.notifications to service_role;

create policy notifications_select_own on public.notifications
  for select to authenticated using (user_id = auth.uid());
create policy notifications_update_own on public.notifications
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy notifications_delete_own on public.notifications
  for delete to authenticated using (user_id = auth.uid());

do $$
begin
  if not exists (select 1 from pg_publication_tables
                  where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'notifications') then
    alter publication supabase_realtime add table public.notifications;
  end if;
end
$$;

-- Writes one notification, unless the recipient switched off the preference
-- that covers its kind: notify_family covers a new family member and a new
-- appointment, notify_plan the morning summary, notify_tips a child's new
-- stage; every other kind always appears. A key makes it once-only.
create or replace function public.notify_user(
  p_user uuid, p_kind text, p_data jsonb, p_link text, p_key text default null)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  allowed boolean;
begin
  if p_user is null then
    return;
  end if;
  select case p_kind
           when 'familia_entrou' then notify_family
           when 'plano_consulta' then notify_family
           when 'plano_hoje' then notify_plan
           when 'fase_nova' then notify_tips
           else true end
    into allowed
    from public.profiles where id = p_user;
  if not coalesce(allowed, false) then
    return;
  end if;
  insert into public.notifications (user_id, kind, data, link, dedupe_key)
  values (p_user, p_kind, jsonb_strip_nulls(coalesce(p_data, '{}')), p_link, p_key)
  on conflict (user_id, dedupe_key) where dedupe_key is not null do nothing;
end
$$;
revoke all on function public.notify_user(uuid, text, jsonb, text, text) from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- Reminders

-- When each user's reminders were last looked at. Unlogged: the chat list
-- writes it every ten minutes per user and should not wait for the disk;
-- after a crash it is empty, and the once-only keys keep reminders single.
create unlogged table public.reminder_checks (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  checked_at timestamptz not null
);

-- The last stage seen of each child, so that a change is told once and the
-- stage a child has when it is added is not told at all.
create table public.child_stages_seen (
  child_id uuid primary key references public.children (id) on delete cascade,
  stage text not null,
  seen_at timestamptz not null default now()
);

alter table public.reminder_checks enable row level security;
alter table public.child_stages_seen enable row level security;
revoke all on table public.reminder_checks, public.child_stages_seen from anon, authenticated;
grant all on table public.reminder_checks, public.child_stages_seen to service_role;

-- The stage code of an age in whole months (negative: still expected).
create or replace function public.stage_for_months(p_months integer)
returns text
language sql
immutable
as $$
  select case
    when p_months < 0 then 'gravidez'
    when p_months < 3 then 'recem_nascido'
    when p_months < 6 then 'bebe_3_6'
    when p_months < 12 then 'bebe_6_12'
    when p_months < 24 then 'crianca_1_2'
    when p_months < 36 then 'crianca_2_3'
    when p_months < 72 then 'pre_escolar'
    when p_months < 120 then 'escolar'
    when p_months < 156 then 'pre_adolescente'
    when p_months < 216 then 'adolescente'
    else 'jovem_adulto' end
$$;

-- Whole calendar months from one day to another (negative before it).
create or replace function public.months_between(p_from date, p_to date)
returns integer
language sql
immutable
as $$
  select ((extract(year from p_to) - extract(year from p_from)) * 12
          + extract(month from p_to) - extract(month from p_from)
          - case when extract(day from p_to) < extract(day from p_from) then 1 else 0 end)::integer
$$;

create or replace function public.refresh_reminders(p_user uuid)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  today date := public.app_today();
  hid uuid;
  planned integer;
  e record;
  ch record;
  v_months integer;
  v_stage text;
  v_previous text;
begin
  if p_user is null then
    return;
  end if;
  insert into public.reminder_checks as rc (user_id, checked_at) values (p_user, now())
  on conflict (user_id) do update set checked_at = excluded.checked_at
   where rc.checked_at < now() - interval '10 minutes';
  if not found then
    return;
  end if;

  -- Today's plan of the family, once a day.
  hid := public.household_of(p_user);
  if hid is not null then
    select count(*) into planned from public.plan_entries
     where household_id = hid and day = today and not done;
    if planned > 0 then
      perform public.notify_user(p_user, 'plano_hoje', jsonb_build_object('count', planned),
                                 '/explorar/planear', 'plano_hoje:' || today::text);
    end if;
  end if;

  -- Events the user answered that take place tomorrow.
  for e in
    select ev.id, ev.title, ev.place, ev.starts_at
      from public.event_attendance a
      join public.events ev on ev.id = a.event_id
     where a.user_id = p_user
       and ev.cancelled_at is null and ev.hidden_at is null
       and ev.starts_at >= public.app_day_start(today + 1)
       and ev.starts_at < public.app_day_start(today + 2)
  loop
    perform public.notify_user(
      p_user, 'evento_amanha',
      jsonb_build_object('title', e.title, 'place', e.place,
                         'time', to_char(e.starts_at at time zone 'Europe/Lisbon', 'HH24:MI')),
      '/explorar/comunidade/eventos/' || e.id, 'evento_amanha:' || e.id);
  end loop;

  -- A child that entered a new stage since the last look.
  for ch in select c.id, c.name, c.birth_date from public.children c where c.parent_id = p_user loop
    v_months := public.months_between(ch.birth_date, today);
    v_stage := case when ch.birth_date > today then 'gravidez' else public.stage_for_months(v_months) end;
    select s.stage into v_previous from public.child_stages_seen s where s.child_id = ch.id;
    if v_previous is null then
      insert into public.child_stages_seen (child_id, stage) values (ch.id, v_stage)
      on conflict (child_id) do nothing;
    elsif v_previous <> v_stage then
      update public.child_stages_seen set stage = v_stage, seen_at = now() where child_id = ch.id;
      perform public.notify_user(p_user, 'fase_nova',
                                 jsonb_build_object('child', ch.name, 'months', greatest(v_months, 0)),
                                 '/explorar/dicas', 'fase_nova:' || ch.id || ':' || v_stage);
    end if;
  end loop;
end
$$;
revoke all on function public.refresh_reminders(uuid) from public, anon, authenticated;
