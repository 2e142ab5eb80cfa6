-- The private wellbeing diary: one row per user and calendar day, written by
-- the daily check-in (needs the wellbeing consent) and by the phone's sync
-- (needs phone sync switched on). Only the user ever reads it.

create table public.wellbeing_entries (
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  day date not null,
  mood integer check (mood between 1 and 5),
  note text check (note is null or char_length(note) <= 1000),
  sleep_minutes integer check (sleep_minutes between 0 and 1440),
  sleep_source text check (sleep_source in ('manual', 'dispositivo')),
  steps integer check (steps between 0 and 200000),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (user_id, day)
);

alter table public.wellbeing_entries enable row level security;
revoke all on table public.wellbeing_entries from anon, authenticated;
grant select on table public.wellbeing_entries to authenticated;
-- Upserts on (user_id, day) set every column they carry, the key included.
grant insert (user_id, day, mood, note, sleep_minutes, sleep_source, steps),
      update (user_id, day, mood, note, sleep_minutes, sleep_source, steps)
  on table public.wellbeing_entries to authenticated;
grant all on table public.wellbeing_entries to service_role;

create policy wellbeing_select_own on public.wellbeing_entries
  for select to authenticated using (user_id = auth.uid());
create policy wellbeing_insert_own on public.wellbeing_entries
  for insert to authenticated with check (user_id = auth.uid());
create policy wellbeing_update_own on public.wellbeing_entries
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

-- Consent checks look only at what a write adds: clearing values (turning
-- phone sync off) needs no consent.
create or replace function public.wellbeing_before_write()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  adds_diary boolean;
  adds_phone boolean;
  p public.profiles;
begin
  new.note := nullif(btrim(new.note), '');
  new.updated_at := now();
  if tg_op = 'INSERT' then
    adds_diary := new.mood is not null or new.note is not null or new.sleep_source = 'manual';
    adds_phone := new.steps is not null or new.sleep_source = 'dispositivo';
  else
    adds_diary := (new.mood is not null and new.mood is distinct from old.mood)
               or (new.note is not null and new.note is distinct from old.note)
               or (new.sleep_source = 'manual'
                   and (new.sleep_minutes is distinct from old.sleep_minutes
                        or old.sleep_source is distinct from 'manual'));
    adds_phone := (new.steps is not null and new.steps is distinct from old.steps)
               or (new.sleep_source = 'dispositivo'
                   and (new.sleep_minutes is distinct from old.sleep_minutes
                        or old.sleep_source is distinct from 'dispositivo'));
  end if;
  if adds_diary or adds_phone then
    select * into p from public.profiles where id = new.user_id;
    if adds_diary and p.wellbeing_consented_at is null then
      raise exception 'wellbeing_consent_required';
    end if;
    if adds_phone and not coalesce(p.health_sync_enabled, false) then
      raise exception 'health_consent_required';
    end if;
  end if;
  return new;
end
$$;
revoke all on function public.wellbeing_before_write() from public, anon, authenticated;
create trigger wellbeing_before_write
  before insert or update on public.wellbeing_entries
  for each row execute function public.wellbeing_before_write();

-- One award per Lisbon day of check-in, whichever diary day it was for.
create or replace function public.wellbeing_after_write()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if new.mood is not null and (tg_op = 'INSERT' or new.mood is distinct from old.mood) then
    if public.award_points(new.user_id, 'bem_estar', public.app_today()::text) > 0
       and (select count(*) from public.points_ledger
             where user_id = new.user_id and action = 'bem_estar') >= 3 then
      perform public.complete_mission(new.user_id, 'bem_estar_3_dias');
    end if;
  end if;
  return null;
end
$$;
revoke all on function public.wellbeing_after_write() from public, anon, authenticated;
create trigger wellbeing_after_write
  after insert or update on public.wellbeing_entries
  for each row execute function public.wellbeing_after_write();

-- Deletes the caller's diary and switches phone sync off; the wellbeing
-- consent stays, so the diary can start again.
create or replace function public.delete_wellbeing_data()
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
  delete from public.wellbeing_entries where user_id = uid;
  update public.profiles
     set health_sync_enabled = false, health_sync_consented_at = null, health_synced_at = null
   where id = uid;
end
$$;
revoke all on function public.delete_wellbeing_data() from public, anon;
grant execute on function public.delete_wellbeing_data() to authenticated;
