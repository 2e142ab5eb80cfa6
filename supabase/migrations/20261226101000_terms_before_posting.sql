-- What others can see is written only by users who accepted the current terms
-- and gave their birth month: an account that skipped accept_terms has no age
-- and would otherwise count as an adult, past every minor protection. The
-- family chat and the household stay open (they are the user's own family),
-- and so do reports.

-- The version the app shows on its terms page; the app's constant must match.
create or replace function public.current_terms_version()
returns text
language sql
immutable
as $$ select '2026-10-06.3' $$;
grant execute on function public.current_terms_version() to anon, authenticated;

create or replace function public.assert_terms_accepted(p_user uuid)
returns void
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  if not exists (select 1 from public.profiles
                  where id = p_user and terms_version = public.current_terms_version() and birth_month is not null) then
    raise exception 'terms_required' using errcode = 'P0001';
  end if;
end
$$;
revoke all on function public.assert_terms_accepted(uuid) from public, anon, authenticated;

-- Before the table's own checks (triggers fire in name order), for the app's
-- callers only; a caller without a session is left to those checks.
create or replace function public.require_current_terms()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null or not public.acting_as_client() then
    return new;
  end if;
  -- Nested: a row of another table has no conversation_id to look at.
  if TG_TABLE_NAME in ('messages', 'conversation_members') then
    if exists (select 1 from public.conversations where id = new.conversation_id and kind = 'familia') then
      return new;
    end if;
  end if;
  perform public.assert_terms_accepted(uid);
  return new;
end
$$;
revoke all on function public.require_current_terms() from public, anon, authenticated;

create trigger a0_require_current_terms before insert on public.messages
  for each row execute function public.require_current_terms();
create trigger a0_require_current_terms before insert on public.conversation_members
  for each row execute function public.require_current_terms();
create trigger a0_require_current_terms before insert on public.forum_posts
  for each row execute function public.require_current_terms();
create trigger a0_require_current_terms before insert on public.forum_comments
  for each row execute function public.require_current_terms();
create trigger a0_require_current_terms before insert on public.events
  for each row execute function public.require_current_terms();
create trigger a0_require_current_terms before insert or update on public.event_attendance
  for each row execute function public.require_current_terms();
create trigger a0_require_current_terms before insert on public.care_providers
  for each row execute function public.require_current_terms();
create trigger a0_require_current_terms before insert or update on public.care_recommendations
  for each row execute function public.require_current_terms();
