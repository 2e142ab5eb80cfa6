-- Joining a household locks the one left and the one joined in one order, so
-- two users joining each other's households at once both get an answer (one
-- joins; the other's code went with the household its last member left)
-- instead of a deadlock (40P01) or a missing household (23503).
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
  -- Both households locked up front, in one order: two people joining each
  -- other's household at once then wait for each other instead of deadlocking.
  perform 1 from public.households where id in (old, target) order by id for update;
  -- The household may have gone while this waited (its last member left for ours).
  if not exists (select 1 from public.households where id = target) then
    return false;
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
