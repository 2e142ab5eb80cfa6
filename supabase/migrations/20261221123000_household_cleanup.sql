-- A household that nobody belongs to any more goes, with its list and plan,
-- however its last member left (joining another household, or the account
-- being deleted).
create or replace function public.household_members_after_delete()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if not exists (select 1 from public.household_members where household_id = old.household_id) then
    delete from public.households where id = old.household_id;
  end if;
  return null;
end
$$;
revoke all on function public.household_members_after_delete() from public, anon, authenticated;

create trigger household_members_after_delete
  after delete on public.household_members
  for each row execute function public.household_members_after_delete();
