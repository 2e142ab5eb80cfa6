-- Profiles, roles, closed-testing settings, households and the points core.
--
-- Conventions of every migration of this project:
-- * every table has row security on; privileges are revoked from anon and
--   authenticated and granted back column by column where clients write;
-- * functions that read or write across users are SECURITY DEFINER with a
--   fixed search_path; those that clients must not call have EXECUTE revoked;
-- * refusals raise message = a short code, detail = one value.

-- ---------------------------------------------------------------------------
-- Small helpers

-- Calendar days of the service (daily limits, "second day" of an account,
-- default dates) are days in Lisbon, where the families live.
create or replace function public.app_today()
returns date
language sql
stable
set search_path = public, pg_temp
as $$ select (now() at time zone 'Europe/Lisbon')::date $$;

-- The instant at which a Lisbon calendar day begins.
create or replace function public.app_day_start(p_day date)
returns timestamptz
language sql
stable
set search_path = public, pg_temp
as $$ select p_day::timestamp at time zone 'Europe/Lisbon' $$;

-- Lower case without the accents of Portuguese; used for duplicate checks
-- and search so that "Évora" and "evora" meet.
create or replace function public.fold_text(p_text text)
returns text
language sql
immutable
parallel safe
as $$
  select translate(lower(p_text),
                   'áàâãäéèêëíìîïóòôõöúùûüç',
                   'aaaaaeeeeiiiiooooouuuuc')
$$;

create or replace function public.raise_not_authenticated()
returns void
language plpgsql
as $$
begin
  raise exception 'not_authenticated' using errcode = '42501';
end
$$;
revoke all on function public.raise_not_authenticated() from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- Profiles

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text check (display_name is null or char_length(display_name) between 1 and 80),
  avatar_url text check (avatar_url is null or char_length(avatar_url) <= 500),
  role text check (role in ('mae', 'pai', 'cuidador')),
  family_situation text check (family_situation in
    ('casal', 'solteiro', 'separado', 'viuvo', 'acolhimento', 'outro', 'prefiro_nao_dizer')),
  location text check (location is null or char_length(location) between 1 and 80),
  about text check (about is null or char_length(about) <= 300),
  interests text[] not null default '{}' check (
    cardinality(interests) <= 12 and interests <@ array[
      'saude', 'alimentacao', 'sono', 'amamentacao', 'desenvolvimento', 'atividades',
      'escola', 'bem_estar', 'moda', 'descontos', 'passeios', 'financas']::text[]),
  onboarding_completed_at timestamptz,
  notify_plan boolean not null default true,
  notify_family boolean not null default true,
  notify_tips boolean not null default true,
  suspended_until timestamptz,
  health_sync_enabled boolean not null default false,
  health_sync_consented_at timestamptz,
  health_synced_at timestamptz,
  wellbeing_consented_at timestamptz,
  support_consented_at timestamptz,
  terms_version text check (terms_version is null or char_length(terms_version) between 1 and 40),
  terms_accepted_at timestamptz,
  birth_month date check (birth_month is null or extract(day from birth_month) = 1),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.profiles enable row level security;
revoke all on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;
-- The only columns a user writes directly. terms_version, birth_month and
-- suspended_until change through accept_terms and the moderators' procedures.
grant update (
  display_name, avatar_url, role, family_situation, location, about, interests,
  onboarding_completed_at, notify_plan, notify_family, notify_tips,
  health_sync_enabled, health_sync_consented_at, health_synced_at,
  wellbeing_consented_at, support_consented_at
) on table public.profiles to authenticated;
grant all on table public.profiles to service_role;

create policy profiles_select_own on public.profiles
  for select to authenticated using (id = auth.uid());
create policy profiles_update_own on public.profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());

-- Direct writes by the user: tidy texts, take consent and sync times from the
-- server's clock (a phone's clock is no record of consent), and accept as
-- photo only the user's own object in the avatars bucket.
create or replace function public.profiles_before_update()
returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  new.updated_at := now();
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  new.display_name := nullif(btrim(new.display_name), '');
  new.location := nullif(btrim(new.location), '');
  new.about := nullif(btrim(new.about), '');
  new.interests := coalesce(new.interests, '{}');
  if new.avatar_url is distinct from old.avatar_url and new.avatar_url is not null
     and new.avatar_url !~ ('^https?://[^[:space:]]+/storage/v1/object/public/avatars/'
                            || new.id::text || '/[^/[:space:]]+$') then
    raise exception 'invalid_avatar_url' using errcode = '22023';
  end if;
  if new.onboarding_completed_at is distinct from old.onboarding_completed_at
     and new.onboarding_completed_at is not null then
    new.onboarding_completed_at := now();
  end if;
  if new.wellbeing_consented_at is distinct from old.wellbeing_consented_at
     and new.wellbeing_consented_at is not null then
    new.wellbeing_consented_at := now();
  end if;
  if new.support_consented_at is distinct from old.support_consented_at
     and new.support_consented_at is not null then
    new.support_consented_at := now();
  end if;
  if new.health_synced_at is distinct from old.health_synced_at
     and new.health_synced_at is not null then
    new.health_synced_at := now();
  end if;
  if not new.health_sync_enabled then
    -- Sync off: no consent and no sync time are kept without it.
    new.health_sync_consented_at := null;
    new.health_synced_at := null;
  elsif not old.health_sync_enabled
        or (new.health_sync_consented_at is distinct from old.health_sync_consented_at
            and new.health_sync_consented_at is not null) then
    new.health_sync_consented_at := now();
  else
    new.health_sync_consented_at := old.health_sync_consented_at;
  end if;
  return new;
end
$$;

create trigger profiles_before_update
  before update on public.profiles
  for each row execute function public.profiles_before_update();

-- ---------------------------------------------------------------------------
-- Roles (moderators and administrators). Written only by the service role;
-- an administrator is also a moderator.

create table public.user_roles (
  user_id uuid not null references public.profiles (id) on delete cascade,
  role text not null check (role in ('moderador', 'admin')),
  granted_at timestamptz not null default now(),
  primary key (user_id, role)
);
alter table public.user_roles enable row level security;
revoke all on table public.user_roles from anon, authenticated;
grant all on table public.user_roles to service_role;

create or replace function public.is_moderator()
returns boolean
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select exists (select 1 from public.user_roles
                 where user_id = auth.uid() and role in ('moderador', 'admin'))
$$;

create or replace function public.is_admin()
returns boolean
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select exists (select 1 from public.user_roles
                 where user_id = auth.uid() and role = 'admin')
$$;

revoke all on function public.is_moderator() from public;
revoke all on function public.is_admin() from public;
grant execute on function public.is_moderator() to anon, authenticated, service_role;
grant execute on function public.is_admin() to anon, authenticated, service_role;

-- Age in whole calendar months since the birth month, counted on the Lisbon
-- calendar (the day of the month plays no part); null without a birth month.
create or replace function public.user_age_months(p_user uuid)
returns integer
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select ((extract(year from public.app_today()) - extract(year from p.birth_month)) * 12
          + extract(month from public.app_today()) - extract(month from p.birth_month))::integer
  from public.profiles p where p.id = p_user
$$;

-- Minor: fewer than 216 months; an unknown birth month counts as adult, as the app does.
create or replace function public.is_minor(p_user uuid)
returns boolean
language sql
stable
security definer
set search_path = public, pg_temp
as $$ select coalesce(public.user_age_months(p_user) < 216, false) $$;

revoke all on function public.user_age_months(uuid) from public, anon, authenticated;
revoke all on function public.is_minor(uuid) from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- Closed testing: when the setting "invite_only" is on, only listed e-mails
-- may create an account. Its value is false (off), true (every new account
-- needs an invitation) or a JSON array of e-mail domains (only those domains
-- need one, for a pilot with one partner). Only the service role reads or
-- writes either table.

create table public.app_settings (
  key text primary key,
  value jsonb not null,
  updated_at timestamptz not null default now()
);
alter table public.app_settings enable row level security;
revoke all on table public.app_settings from anon, authenticated;
grant all on table public.app_settings to service_role;
insert into public.app_settings (key, value) values ('invite_only', 'false');

create table public.invitations (
  email text primary key check (email = lower(btrim(email)) and email like '_%@_%'),
  note text,
  invited_at timestamptz not null default now()
);
alter table public.invitations enable row level security;
revoke all on table public.invitations from anon, authenticated;
grant all on table public.invitations to service_role;

create or replace function public.invitation_required(p_email text)
returns boolean
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  setting jsonb;
  domain text := lower(split_part(coalesce(p_email, ''), '@', 2));
begin
  select value into setting from public.app_settings where key = 'invite_only';
  if setting is null or setting = 'false'::jsonb or setting = 'null'::jsonb then
    return false;
  elsif jsonb_typeof(setting) = 'array' then
    return setting ? domain;
  else
    return setting = 'true'::jsonb;
  end if;
end
$$;
revoke all on function public.invitation_required(text) from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- Households

create or replace function public.new_invite_code()
returns text
language plpgsql
volatile
security definer
set search_path = public, pg_temp
as $$
declare
  -- No I or O, which read as 1 and 0.
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ';
  code text;
  bytes bytea;
  b integer;
begin
  loop
    code := '';
    while length(code) < 8 loop
      -- gen_random_uuid draws from the server's strong random source.
      bytes := uuid_send(gen_random_uuid());
      for i in 0..15 loop
        continue when i in (6, 8); -- version and variant bits are fixed
        b := get_byte(bytes, i);
        if b < 240 and length(code) < 8 then -- 240 = 10 * 24: no bias
          code := code || substr(alphabet, b % 24 + 1, 1);
        end if;
      end loop;
    end loop;
    exit when not exists (select 1 from public.households where invite_code = code);
  end loop;
  return code;
end
$$;

create table public.households (
  id uuid primary key default gen_random_uuid(),
  name text check (name is null or char_length(name) between 1 and 60),
  invite_code text not null unique check (invite_code ~ '^[A-Z]{8}$'),
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
alter table public.households alter column invite_code set default public.new_invite_code();
revoke all on function public.new_invite_code() from public, anon, authenticated;

-- One household per user: the key on user_id is what makes that hold.
create table public.household_members (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  household_id uuid not null references public.households (id) on delete cascade,
  joined_at timestamptz not null default now()
);
create index household_members_household_idx on public.household_members (household_id, joined_at);

create table public.household_join_failures (
  user_id uuid not null references public.profiles (id) on delete cascade,
  attempted_at timestamptz not null default now()
);
create index household_join_failures_user_idx on public.household_join_failures (user_id, attempted_at);

alter table public.households enable row level security;
alter table public.household_members enable row level security;
alter table public.household_join_failures enable row level security;
revoke all on table public.households, public.household_members, public.household_join_failures
  from anon, authenticated;
grant select, update (name) on table public.households to authenticated;
grant all on table public.households, public.household_members, public.household_join_failures
  to service_role;

-- The caller's household id (or null). Policies compare with it in a
-- sub-select, so it is computed once per statement.
create or replace function public.current_household_id()
returns uuid
language sql
stable
security definer
set search_path = public, pg_temp
as $$ select household_id from public.household_members where user_id = auth.uid() $$;
revoke all on function public.current_household_id() from public, anon;
grant execute on function public.current_household_id() to authenticated, service_role;

create policy households_select_member on public.households
  for select to authenticated using (id = (select public.current_household_id()));
create policy households_update_member on public.households
  for update to authenticated
  using (id = (select public.current_household_id()))
  with check (id = (select public.current_household_id()));

create or replace function public.households_before_update()
returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  new.name := nullif(btrim(new.name), '');
  return new;
end
$$;
create trigger households_before_update
  before update of name on public.households
  for each row execute function public.households_before_update();

-- ---------------------------------------------------------------------------
-- Points: levels, the actions that earn points, the ledger and the totals.

create table public.levels (
  level integer primary key check (level >= 1),
  name text not null,
  min_points integer not null unique check (min_points >= 0)
);

-- Amounts of the actions that earn points; daily_cap bounds how many awards
-- of one action a user gets per Lisbon calendar day (null: no bound).
create table public.point_actions (
  action text primary key,
  points integer not null check (points > 0),
  daily_cap integer check (daily_cap > 0),
  description text not null
);

-- Every award and every spending. An award is unique per (user, action,
-- object), so undoing and redoing an action earns nothing.
create table public.points_ledger (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  action text not null,
  object_key text not null,
  points integer not null check (points <> 0),
  created_at timestamptz not null default now(),
  unique (user_id, action, object_key)
);
create index points_ledger_user_action_idx on public.points_ledger (user_id, action, created_at);

create table public.points_totals (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  total_points integer not null default 0 check (total_points >= 0),
  spent_points integer not null default 0 check (spent_points >= 0),
  level integer not null default 1,
  updated_at timestamptz not null default now(),
  check (spent_points <= total_points)
);

alter table public.levels enable row level security;
alter table public.point_actions enable row level security;
alter table public.points_ledger enable row level security;
alter table public.points_totals enable row level security;
revoke all on table public.levels, public.point_actions, public.points_ledger, public.points_totals
  from anon, authenticated;
grant select on table public.levels, public.point_actions to anon, authenticated;
grant select on table public.points_ledger to authenticated;
-- anon may ask my_points and gets no row.
grant select on table public.points_totals to anon, authenticated;
grant all on table public.levels, public.point_actions, public.points_ledger, public.points_totals
  to service_role;

create policy levels_read on public.levels for select to anon, authenticated using (true);
create policy point_actions_read on public.point_actions for select to anon, authenticated using (true);
create policy points_ledger_own on public.points_ledger
  for select to authenticated using (user_id = auth.uid());
create policy points_totals_own on public.points_totals
  for select to authenticated using (user_id = auth.uid());

create or replace function public.level_for(p_total integer)
returns integer
language sql
stable
set search_path = public, pg_temp
as $$ select coalesce(max(level), 1) from public.levels where min_points <= p_total $$;

-- Locks the user's totals row (creating it when missing), so that awards and
-- spendings of one user run one after another.
create or replace function public.lock_points_totals(p_user uuid)
returns public.points_totals
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  t public.points_totals;
begin
  insert into public.points_totals (user_id) values (p_user) on conflict (user_id) do nothing;
  select * into t from public.points_totals where user_id = p_user for update;
  return t;
end
$$;

-- Credits p_points once per (user, action, object); returns the points
-- credited (0 when that object already earned them).
create or replace function public.credit_points(p_user uuid, p_action text, p_object text, p_points integer)
returns integer
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  t public.points_totals;
  new_id bigint;
begin
  if p_user is null or p_points is null or p_points <= 0 then
    return 0;
  end if;
  t := public.lock_points_totals(p_user);
  insert into public.points_ledger (user_id, action, object_key, points)
  values (p_user, p_action, p_object, p_points)
  on conflict (user_id, action, object_key) do nothing
  returning id into new_id;
  if new_id is null then
    return 0;
  end if;
  update public.points_totals
     set total_points = total_points + p_points,
         level = public.level_for(total_points + p_points),
         updated_at = now()
   where user_id = p_user;
  return p_points;
end
$$;

-- The award function for every action of the app (sql of other areas
-- included): the amount and the daily cap come from point_actions; an
-- unknown action earns nothing. Returns the points awarded.
create or replace function public.award_points(p_user uuid, p_action text, p_object text)
returns integer
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  a public.point_actions;
  today_count integer;
begin
  if p_user is null or p_object is null then
    return 0;
  end if;
  select * into a from public.point_actions where action = p_action;
  if not found then
    return 0;
  end if;
  perform public.lock_points_totals(p_user);
  if exists (select 1 from public.points_ledger
             where user_id = p_user and action = p_action and object_key = p_object) then
    return 0;
  end if;
  if a.daily_cap is not null then
    select count(*) into today_count from public.points_ledger
     where user_id = p_user and action = p_action
       and created_at >= public.app_day_start(public.app_today());
    if today_count >= a.daily_cap then
      return 0;
    end if;
  end if;
  return public.credit_points(p_user, p_action, p_object, a.points);
end
$$;

-- Spends points (a redemption): refuses with "offer_points" and the missing
-- points in the details when the balance is short. Once per (action, object).
-- Returns the balance left.
create or replace function public.spend_points(p_user uuid, p_points integer, p_action text, p_object text)
returns integer
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  t public.points_totals;
  balance integer;
begin
  if p_user is null then
    perform public.raise_not_authenticated();
  end if;
  if p_points is null or p_points < 0 then
    raise exception 'invalid_points' using errcode = '22023';
  end if;
  t := public.lock_points_totals(p_user);
  balance := t.total_points - t.spent_points;
  if p_points = 0 then
    return balance;
  end if;
  if balance < p_points then
    raise exception 'offer_points' using detail = (p_points - balance)::text;
  end if;
  insert into public.points_ledger (user_id, action, object_key, points)
  values (p_user, p_action, p_object, -p_points);
  update public.points_totals
     set spent_points = spent_points + p_points, updated_at = now()
   where user_id = p_user;
  return balance - p_points;
end
$$;

revoke all on function public.level_for(integer) from public, anon, authenticated;
revoke all on function public.lock_points_totals(uuid) from public, anon, authenticated;
revoke all on function public.credit_points(uuid, text, text, integer) from public, anon, authenticated;
revoke all on function public.award_points(uuid, text, text) from public, anon, authenticated;
revoke all on function public.spend_points(uuid, integer, text, text) from public, anon, authenticated;

-- The caller's points, one row (none for anonymous callers).
create view public.my_points with (security_invoker = true) as
select t.total_points,
       t.total_points - t.spent_points as balance,
       t.level,
       coalesce(l.name, 'Semente') as level_name,
       (select min(n.min_points) from public.levels n where n.min_points > t.total_points) as next_level_points
  from public.points_totals t
  left join public.levels l on l.level = t.level
 where t.user_id = auth.uid();
revoke all on table public.my_points from anon, authenticated;
grant select on table public.my_points to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- Missions: a catalogue, and the completions that the backend records.

create table public.missions (
  code text primary key,
  title text not null,
  description text not null,
  points integer not null check (points >= 0),
  optional boolean not null default false,
  category text not null default 'perfil',
  sort_order integer not null default 0
);

create table public.mission_completions (
  user_id uuid not null references public.profiles (id) on delete cascade,
  mission_code text not null references public.missions (code) on delete cascade,
  completed_at timestamptz not null default now(),
  primary key (user_id, mission_code)
);

alter table public.missions enable row level security;
alter table public.mission_completions enable row level security;
revoke all on table public.missions, public.mission_completions from anon, authenticated;
grant select on table public.missions to anon, authenticated;
grant select on table public.mission_completions to authenticated;
grant all on table public.missions, public.mission_completions to service_role;

create policy missions_read on public.missions for select to anon, authenticated using (true);
create policy mission_completions_own on public.mission_completions
  for select to authenticated using (user_id = auth.uid());

-- Records a completed mission once and credits its points; returns whether
-- it was completed now. An unknown code does nothing.
create or replace function public.complete_mission(p_user uuid, p_code text)
returns boolean
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  m public.missions;
begin
  select * into m from public.missions where code = p_code;
  if not found or p_user is null then
    return false;
  end if;
  insert into public.mission_completions (user_id, mission_code)
  values (p_user, p_code)
  on conflict do nothing;
  if not found then
    return false;
  end if;
  perform public.credit_points(p_user, 'missao', p_code, m.points);
  return true;
end
$$;
revoke all on function public.complete_mission(uuid, text) from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- New accounts: the invitation check, then the profile and its points row.
-- A refusal here aborts the insert into auth.users, which the auth service
-- answers with "Database error saving new user".

create or replace function public.handle_new_user()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  meta jsonb := to_jsonb(new) -> 'raw_user_meta_data';
  v_email text := lower(btrim(new.email));
  v_name text;
begin
  if public.invitation_required(v_email)
     and not exists (select 1 from public.invitations i where i.email = v_email) then
    raise exception 'not_invited' using errcode = '42501';
  end if;
  v_name := nullif(btrim(left(coalesce(meta ->> 'full_name', meta ->> 'name', ''), 80)), '');
  insert into public.profiles (id, display_name) values (new.id, v_name)
  on conflict (id) do nothing;
  insert into public.points_totals (user_id) values (new.id)
  on conflict (user_id) do nothing;
  return new;
end
$$;
revoke all on function public.handle_new_user() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

-- ---------------------------------------------------------------------------
-- Terms and age: one call records the terms version and the birth month.

create or replace function public.accept_terms(p_version text, p_birth_month text)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  v_month date;
  stored date;
  age_months integer;
  today date := public.app_today();
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  if p_version is null or char_length(btrim(p_version)) not between 1 and 40 then
    raise exception 'invalid_terms_version' using errcode = '22023';
  end if;
  if p_birth_month is null or p_birth_month !~ '^\d{4}-\d{2}-01$' then
    raise exception 'invalid_birth_month' using errcode = '22023', detail = coalesce(p_birth_month, '');
  end if;
  begin
    v_month := p_birth_month::date;
  exception when others then
    raise exception 'invalid_birth_month' using errcode = '22023', detail = p_birth_month;
  end;
  if v_month > today or v_month < date '1900-01-01' then
    raise exception 'invalid_birth_month' using errcode = '22023', detail = p_birth_month;
  end if;

  insert into public.profiles (id) values (uid) on conflict (id) do nothing;
  select birth_month into stored from public.profiles where id = uid for update;
  if stored is not null and stored <> v_month then
    raise exception 'birth_month_locked';
  end if;
  age_months := ((extract(year from today) - extract(year from v_month)) * 12
                 + extract(month from today) - extract(month from v_month))::integer;
  if age_months < 13 * 12 then
    raise exception 'too_young';
  end if;

  update public.profiles
     set terms_version = btrim(p_version),
         terms_accepted_at = now(),
         birth_month = v_month
   where id = uid;
end
$$;
revoke all on function public.accept_terms(text, text) from public, anon;
grant execute on function public.accept_terms(text, text) to authenticated;

-- ---------------------------------------------------------------------------
-- Household procedures

create or replace function public.household_of(p_user uuid)
returns uuid
language sql
stable
security definer
set search_path = public, pg_temp
as $$ select household_id from public.household_members where user_id = p_user $$;
revoke all on function public.household_of(uuid) from public, anon, authenticated;

-- Gives the user a household of their own; the advisory lock keeps two
-- concurrent first calls from making two.
create or replace function public.create_own_household(p_user uuid)
returns uuid
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  hid uuid;
begin
  perform pg_advisory_xact_lock(hashtextextended('household:' || p_user::text, 0));
  hid := public.household_of(p_user);
  if hid is not null then
    return hid;
  end if;
  insert into public.households (created_by) values (p_user) returning id into hid;
  insert into public.household_members (user_id, household_id) values (p_user, hid);
  return hid;
end
$$;
revoke all on function public.create_own_household(uuid) from public, anon, authenticated;

create or replace function public.ensure_household()
returns text
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  hid uuid;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  hid := public.household_of(uid);
  if hid is null then
    hid := public.create_own_household(uid);
  end if;
  return hid::text;
end
$$;
revoke all on function public.ensure_household() from public, anon;
grant execute on function public.ensure_household() to authenticated;

create or replace function public.household_member_profiles()
returns table (user_id uuid, display_name text, avatar_url text)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select m.user_id, p.display_name, p.avatar_url
    from public.household_members m
    join public.profiles p on p.id = m.user_id
   where m.household_id = public.household_of(auth.uid())
   order by m.joined_at, m.user_id
$$;
revoke all on function public.household_member_profiles() from public, anon;
grant execute on function public.household_member_profiles() to authenticated;

-- Called after a user joined a household: its members share a family now.
create or replace function public.after_household_join(p_user uuid, p_household uuid)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  member uuid;
begin
  perform public.award_points(p_user, 'entrar_familia', p_household::text);
  if (select count(*) from public.household_members where household_id = p_household) >= 2 then
    for member in select user_id from public.household_members where household_id = p_household loop
      perform public.complete_mission(member, 'familia_partilhada');
    end loop;
  end if;
end
$$;
revoke all on function public.after_household_join(uuid, uuid) from public, anon, authenticated;

-- Failed attempts allowed per user and hour before every code answers false.
create or replace function public.join_household(p_code text)
returns boolean
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  code text := upper(btrim(coalesce(p_code, '')));
  target uuid;
  old uuid;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  -- Against guessing: after 20 failures within an hour every code answers false.
  if (select count(*) from public.household_join_failures
       where user_id = uid and attempted_at > now() - interval '1 hour') >= 20 then
    return false;
  end if;
  select id into target from public.households where invite_code = code;
  if target is null then
    insert into public.household_join_failures (user_id) values (uid);
    return false;
  end if;

  perform pg_advisory_xact_lock(hashtextextended('household:' || uid::text, 0));
  old := public.household_of(uid);
  if old = target then
    return true;
  end if;
  if old is not null then
    delete from public.household_members where user_id = uid;
    -- A household nobody belongs to any more goes, with its list and plan.
    if not exists (select 1 from public.household_members where household_id = old) then
      delete from public.households where id = old;
    end if;
  end if;
  insert into public.household_members (user_id, household_id) values (uid, target);
  perform public.after_household_join(uid, target);
  return true;
end
$$;
revoke all on function public.join_household(text) from public, anon;
grant execute on function public.join_household(text) to authenticated;

-- Leaving gives the user a new household of their own. Alone in a household
-- there is nothing to leave, and nothing happens.
create or replace function public.leave_household()
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  hid uuid;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  perform pg_advisory_xact_lock(hashtextextended('household:' || uid::text, 0));
  hid := public.household_of(uid);
  if hid is null then
    perform public.create_own_household(uid);
    return;
  end if;
  if (select count(*) from public.household_members where household_id = hid) < 2 then
    return;
  end if;
  delete from public.household_members where user_id = uid;
  perform public.create_own_household(uid);
end
$$;
revoke all on function public.leave_household() from public, anon;
grant execute on function public.leave_household() to authenticated;

create or replace function public.reset_invite_code()
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  hid uuid;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  hid := coalesce(public.household_of(uid), public.create_own_household(uid));
  update public.households set invite_code = public.new_invite_code() where id = hid;
end
$$;
revoke all on function public.reset_invite_code() from public, anon;
grant execute on function public.reset_invite_code() to authenticated;
