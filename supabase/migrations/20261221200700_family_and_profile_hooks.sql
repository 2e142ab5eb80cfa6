-- Notifications and automatic moderation attached to the tables of profile,
-- planning, points and care: a new appointment and an assignment in the
-- family plan, a new level, the profile badge; the rules on care listings,
-- recommendation comments and the texts of a profile that others see.

-- ---------------------------------------------------------------------------
-- Family plan

create or replace function public.plan_entry_notice(e public.plan_entries)
returns jsonb
language sql
stable
as $$
  select jsonb_strip_nulls(jsonb_build_object('title', e.title, 'day', e.day::text,
                                              'time', to_char(e.starts_at, 'HH24:MI')))
$$;

create or replace function public.plan_entries_notify()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  actor uuid := coalesce(auth.uid(), new.added_by);
  member uuid;
begin
  if tg_op = 'INSERT' and new.kind = 'consulta' then
    for member in select user_id from public.household_members
                   where household_id = new.household_id
                     and user_id is distinct from actor and user_id is distinct from new.assigned_to loop
      perform public.notify_user(member, 'plano_consulta', public.plan_entry_notice(new), '/explorar/planear');
    end loop;
  end if;
  if new.assigned_to is not null and new.assigned_to is distinct from actor
     and (tg_op = 'INSERT' or new.assigned_to is distinct from old.assigned_to) then
    perform public.notify_user(
      new.assigned_to, 'plano_atribuido',
      public.plan_entry_notice(new)
        || jsonb_strip_nulls(jsonb_build_object('by', (select display_name from public.profiles where id = actor))),
      '/explorar/planear');
  end if;
  return null;
end
$$;
revoke all on function public.plan_entries_notify() from public, anon, authenticated;
create trigger plan_entries_notify
  after insert or update of assigned_to on public.plan_entries
  for each row execute function public.plan_entries_notify();

-- ---------------------------------------------------------------------------
-- Points: a new level; the profile-completion badge

create or replace function public.points_totals_level_notify()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if new.level > old.level then
    perform public.notify_user(new.user_id, 'nivel',
                               jsonb_build_object('level', new.level,
                                                  'name', (select name from public.levels where level = new.level)),
                               '/perfil', 'nivel:' || new.level);
  end if;
  return null;
end
$$;
revoke all on function public.points_totals_level_notify() from public, anon, authenticated;
create trigger points_totals_level_notify
  after update of level on public.points_totals
  for each row execute function public.points_totals_level_notify();

create or replace function public.mission_completions_badge()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if new.mission_code = 'perfil_completo' then
    perform public.notify_user(new.user_id, 'badge', jsonb_build_object('code', 'tavra_feito'),
                               '/perfil', 'badge:tavra_feito');
  end if;
  return null;
end
$$;
revoke all on function public.mission_completions_badge() from public, anon, authenticated;
create trigger mission_completions_badge
  after insert on public.mission_completions
  for each row execute function public.mission_completions_badge();

-- ---------------------------------------------------------------------------
-- Automatic rules on care listings, recommendation comments and profiles.
-- Blocking and clean-up rules act before the write; review rules queue the
-- stored text after it (a recommendation is an upsert, whose row id is
-- known only then).

create or replace function public.care_providers_automod()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  result public.automod_result;
begin
  if public.acting_as_client() and new.created_by is not null then
    perform public.assert_can_post(new.created_by);
    result := public.automod_enforce('forum', new.created_by, array[new.name, coalesce(new.place, '')]);
    new.name := result.texts[1];
    new.place := nullif(result.texts[2], '');
    perform public.automod_queue(result, 'saude', new.id, null, new.created_by,
                                 concat_ws(' · ', new.name, new.specialty, new.place, new.city, new.website));
  end if;
  return new;
end
$$;
revoke all on function public.care_providers_automod() from public, anon, authenticated;
create trigger care_providers_automod
  before insert on public.care_providers
  for each row execute function public.care_providers_automod();

create or replace function public.care_recommendations_automod()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  result public.automod_result;
begin
  if public.acting_as_client() and new.comment is not null
     and (tg_op = 'INSERT' or new.comment is distinct from old.comment) then
    perform public.assert_can_post(new.user_id);
    result := public.automod_enforce('forum', new.user_id, array[new.comment]);
    new.comment := result.texts[1];
  end if;
  return new;
end
$$;
revoke all on function public.care_recommendations_automod() from public, anon, authenticated;
create trigger care_recommendations_automod
  before insert or update of comment on public.care_recommendations
  for each row execute function public.care_recommendations_automod();

create or replace function public.care_recommendations_review()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if public.acting_as_client() and new.comment is not null
     and (tg_op = 'INSERT' or new.comment is distinct from old.comment) then
    perform public.automod_queue(public.automod_check('forum', null, array[new.comment]),
                                 'recomendacao', new.id, null, new.user_id, new.comment);
  end if;
  return null;
end
$$;
revoke all on function public.care_recommendations_review() from public, anon, authenticated;
create trigger care_recommendations_review
  after insert or update of comment on public.care_recommendations
  for each row execute function public.care_recommendations_review();

-- The name and introduction that others see pass the blocking rules of the
-- community. A profile is not a post: nothing is cleaned up or queued, and
-- no post is counted.
create or replace function public.profiles_texts_automod()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  result public.automod_result;
begin
  if public.acting_as_client()
     and (new.display_name is distinct from old.display_name or new.about is distinct from old.about) then
    result := public.automod_check('forum', null, array[coalesce(new.display_name, ''), coalesce(new.about, '')]);
    if result.blocked_reason is not null then
      raise exception 'automod' using detail = result.blocked_reason;
    end if;
  end if;
  return new;
end
$$;
revoke all on function public.profiles_texts_automod() from public, anon, authenticated;
create trigger profiles_texts_automod
  before update of display_name, about on public.profiles
  for each row execute function public.profiles_texts_automod();
