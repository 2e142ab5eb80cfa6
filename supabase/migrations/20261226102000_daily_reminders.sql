-- Reminders ("plano_hoje", "evento_amanha", "fase_nova") on a schedule, not
-- only when the conversation list loads: a morning summary arrives in the
-- morning. Each user's reminders are made once a day, from 07:00 Lisbon time,
-- by send_daily_reminders: pg_cron runs it where the extension exists (the
-- hosted service), the local stand-in on a timer of its own.

-- The reminders of one user for one day; each is kept once (its dedupe key).
create or replace function public.make_reminders(p_user uuid, p_today date)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  today date := p_today;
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
revoke all on function public.make_reminders(uuid, date) from public, anon, authenticated;

-- The conversation list still looks too, at most every 10 minutes.
create or replace function public.refresh_reminders(p_user uuid)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if p_user is null then
    return;
  end if;
  insert into public.reminder_checks as rc (user_id, checked_at) values (p_user, now())
  on conflict (user_id) do update set checked_at = excluded.checked_at
   where rc.checked_at < now() - interval '10 minutes';
  if found then
    perform public.make_reminders(p_user, public.app_today());
  end if;
end
$$;
revoke all on function public.refresh_reminders(uuid) from public, anon, authenticated;

-- The last day each user's daily reminders were made.
create table public.daily_reminder_runs (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  day date not null
);
alter table public.daily_reminder_runs enable row level security;
revoke all on table public.daily_reminder_runs from anon, authenticated;
grant all on table public.daily_reminder_runs to service_role;

-- Every user not yet served today, from 07:00 on; the number served. Safe to
-- run as often as wished: a user is served once a day. `p_now` is the clock;
-- `p_only` serves that one user alone (tests with a clock of their own).
create or replace function public.send_daily_reminders(p_now timestamptz default now(), p_only uuid default null)
returns integer
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  local timestamp := p_now at time zone 'Europe/Lisbon';
  today date := local::date;
  u record;
  served integer := 0;
begin
  if local::time < time '07:00' then
    return 0;
  end if;
  for u in
    insert into public.daily_reminder_runs as r (user_id, day)
    select p.id, today from public.profiles p where p_only is null or p.id = p_only
    on conflict (user_id) do update set day = excluded.day where r.day < excluded.day
    returning r.user_id
  loop
    perform public.make_reminders(u.user_id, today);
    served := served + 1;
  end loop;
  return served;
end
$$;
revoke all on function public.send_daily_reminders(timestamptz, uuid) from public, anon, authenticated;
grant execute on function public.send_daily_reminders(timestamptz, uuid) to service_role;

-- Every quarter of an hour where pg_cron can run (the hosted service offers it);
-- nothing where it is absent or not preloaded.
do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_cron')
     and not exists (select 1 from pg_extension where extname = 'pg_cron') then
    begin
      create extension pg_cron with schema pg_catalog;
    exception when others then
      raise notice 'pg_cron is not available here: %', sqlerrm;
    end;
  end if;
  if exists (select 1 from pg_extension where extname = 'pg_cron') then
    perform cron.schedule('daily-reminders', '*/15 * * * *', 'select public.send_daily_reminders()');
  end if;
end
$$;
