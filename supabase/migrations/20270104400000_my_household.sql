-- The caller's household with its members in one call (made on first need), so the pages
-- that show it wait for one round trip instead of three chained ones.
create or replace function public.my_household()
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  hid uuid;
begin
  if auth.uid() is null then
    perform public.raise_not_authenticated();
  end if;
  hid := public.ensure_household()::uuid;
  return (
    select jsonb_build_object(
             'household', to_jsonb(h),
             'members', coalesce((select jsonb_agg(to_jsonb(m)) from public.household_member_profiles() m), '[]'::jsonb))
      from public.households h
     where h.id = hid
  );
end
$$;
revoke all on function public.my_household() from public, anon;
grant execute on function public.my_household() to authenticated;
