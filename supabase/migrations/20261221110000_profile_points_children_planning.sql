-- Points for profile answers, children, the household's shopping list and
-- week plan (both live), and the avatars bucket.

-- ---------------------------------------------------------------------------
-- Profile answers that earn points

create or replace function public.profile_is_complete(p public.profiles)
returns boolean
language sql
immutable
as $$
  select p.display_name is not null and p.avatar_url is not null and p.location is not null
     and p.role is not null and cardinality(p.interests) >= 3
     and char_length(btrim(coalesce(p.about, ''))) >= 20
$$;

create or replace function public.profiles_after_update()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if new.role is not null and new.role is distinct from old.role then
    perform public.award_points(new.id, 'papel', 'papel');
  end if;
  if cardinality(new.interests) >= 3 and new.interests is distinct from old.interests then
    perform public.award_points(new.id, 'interesses', 'interesses');
  end if;
  if new.avatar_url is not null and new.avatar_url is distinct from old.avatar_url then
    perform public.award_points(new.id, 'foto', 'foto');
  end if;
  if public.profile_is_complete(new) then
    perform public.complete_mission(new.id, 'perfil_completo');
  end if;
  return null;
end
$$;
revoke all on function public.profiles_after_update() from public, anon, authenticated;

create trigger profiles_after_update
  after update on public.profiles
  for each row execute function public.profiles_after_update();

-- Fires when the notification choices are written, changed or not.
create or replace function public.profiles_after_notify_choice()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  perform public.award_points(new.id, 'notificacoes', 'notificacoes');
  return null;
end
$$;
revoke all on function public.profiles_after_notify_choice() from public, anon, authenticated;

create trigger profiles_after_notify_choice
  after update of notify_plan, notify_family, notify_tips on public.profiles
  for each row execute function public.profiles_after_notify_choice();

-- ---------------------------------------------------------------------------
-- Children: a user's own, read and written only by that user.

create table public.children (
  id uuid primary key default gen_random_uuid(),
  parent_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 60),
  birth_date date not null,
  created_at timestamptz not null default now()
);
create index children_parent_idx on public.children (parent_id, birth_date desc);

alter table public.children enable row level security;
revoke all on table public.children from anon, authenticated;
grant select, delete on table public.children to authenticated;
grant insert (parent_id, name, birth_date), update (name, birth_date) on table public.children to authenticated;
grant all on table public.children to service_role;

create policy children_select_own on public.children
  for select to authenticated using (parent_id = auth.uid());
create policy children_insert_own on public.children
  for insert to authenticated with check (parent_id = auth.uid());
create policy children_update_own on public.children
  for update to authenticated using (parent_id = auth.uid()) with check (parent_id = auth.uid());
create policy children_delete_own on public.children
  for delete to authenticated using (parent_id = auth.uid());

-- A birth date from 30 years back (a young adult) to a due date 300 days ahead.
create or replace function public.children_before_write()
returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  new.name := btrim(new.name);
  if new.birth_date < public.app_today() - interval '30 years'
     or new.birth_date > public.app_today() + 300 then
    raise exception 'invalid_birth_date' using errcode = '22023', detail = new.birth_date::text;
  end if;
  return new;
end
$$;
create trigger children_before_write
  before insert or update on public.children
  for each row execute function public.children_before_write();

create or replace function public.children_after_insert()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  perform public.complete_mission(new.parent_id, 'primeiro_filho');
  return null;
end
$$;
revoke all on function public.children_after_insert() from public, anon, authenticated;
create trigger children_after_insert
  after insert on public.children
  for each row execute function public.children_after_insert();

-- ---------------------------------------------------------------------------
-- Shopping list and week plan: rows of one household, seen and changed by
-- its members only.

create table public.shopping_items (
  id uuid primary key default gen_random_uuid(),
  household_id uuid not null references public.households (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 200),
  quantity text check (quantity is null or char_length(quantity) between 1 and 40),
  category text not null default 'outros' check (category in (
    'frutas_legumes', 'padaria', 'laticinios', 'carne_peixe', 'mercearia', 'congelados',
    'bebe', 'higiene', 'farmacia', 'limpeza', 'outros')),
  checked boolean not null default false,
  checked_at timestamptz,
  added_by uuid default auth.uid() references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
create index shopping_items_household_idx on public.shopping_items (household_id, created_at desc);

create table public.plan_entries (
  id uuid primary key default gen_random_uuid(),
  household_id uuid not null references public.households (id) on delete cascade,
  day date not null,
  starts_at time,
  kind text not null check (kind in ('refeicao', 'tarefa', 'consulta', 'atividade')),
  title text not null check (char_length(title) between 1 and 120),
  done boolean not null default false,
  assigned_to uuid references public.profiles (id) on delete set null,
  added_by uuid default auth.uid() references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
create index plan_entries_household_idx on public.plan_entries (household_id, day desc);

alter table public.shopping_items enable row level security;
alter table public.plan_entries enable row level security;
revoke all on table public.shopping_items, public.plan_entries from anon, authenticated;
grant select, delete on table public.shopping_items, public.plan_entries to authenticated;
grant insert (household_id, name, quantity, category, checked, checked_at, added_by),
      update (name, quantity, category, checked, checked_at)
  on table public.shopping_items to authenticated;
grant insert (household_id, day, starts_at, kind, title, done, assigned_to, added_by),
      update (day, starts_at, kind, title, done, assigned_to)
  on table public.plan_entries to authenticated;
grant all on table public.shopping_items, public.plan_entries to service_role;

create policy shopping_items_select on public.shopping_items
  for select to authenticated using (household_id = (select public.current_household_id()));
create policy shopping_items_insert on public.shopping_items
  for insert to authenticated
  with check (household_id = (select public.current_household_id()) and added_by = auth.uid());
create policy shopping_items_update on public.shopping_items
  for update to authenticated
  using (household_id = (select public.current_household_id()))
  with check (household_id = (select public.current_household_id()));
create policy shopping_items_delete on public.shopping_items
  for delete to authenticated using (household_id = (select public.current_household_id()));

create policy plan_entries_select on public.plan_entries
  for select to authenticated using (household_id = (select public.current_household_id()));
create policy plan_entries_insert on public.plan_entries
  for insert to authenticated
  with check (household_id = (select public.current_household_id()) and added_by = auth.uid());
create policy plan_entries_update on public.plan_entries
  for update to authenticated
  using (household_id = (select public.current_household_id()))
  with check (household_id = (select public.current_household_id()));
create policy plan_entries_delete on public.plan_entries
  for delete to authenticated using (household_id = (select public.current_household_id()));

-- The tick time is the server's.
create or replace function public.shopping_items_before_write()
returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  new.name := btrim(new.name);
  new.quantity := nullif(btrim(new.quantity), '');
  if not new.checked then
    new.checked_at := null;
  elsif tg_op = 'UPDATE' and old.checked then
    new.checked_at := old.checked_at;
  else
    new.checked_at := now();
  end if;
  return new;
end
$$;
create trigger shopping_items_before_write
  before insert or update on public.shopping_items
  for each row execute function public.shopping_items_before_write();

-- An assignee must belong to the entry's household when the entry is made
-- or reassigned; an entry of a member who left keeps its assignee.
create or replace function public.plan_entries_before_write()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  new.title := btrim(new.title);
  if new.assigned_to is not null
     and (tg_op = 'INSERT' or new.assigned_to is distinct from old.assigned_to)
     and public.household_of(new.assigned_to) is distinct from new.household_id then
    raise exception 'assignee_not_member' using errcode = '22023', detail = new.assigned_to::text;
  end if;
  return new;
end
$$;
revoke all on function public.plan_entries_before_write() from public, anon, authenticated;
create trigger plan_entries_before_write
  before insert or update on public.plan_entries
  for each row execute function public.plan_entries_before_write();

-- Points: the same item or entry added again on the same day earns nothing.
create or replace function public.shopping_items_after_insert()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if new.added_by is not null then
    perform public.award_points(new.added_by, 'item_lista',
      new.household_id::text || ':' || public.fold_text(new.name) || ':' || public.app_today()::text);
    perform public.complete_mission(new.added_by, 'primeira_lista');
  end if;
  return null;
end
$$;
revoke all on function public.shopping_items_after_insert() from public, anon, authenticated;
create trigger shopping_items_after_insert
  after insert on public.shopping_items
  for each row execute function public.shopping_items_after_insert();

create or replace function public.plan_entries_after_insert()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if new.added_by is not null then
    perform public.award_points(new.added_by, 'entrada_plano',
      new.household_id::text || ':' || new.day::text || ':' || new.kind || ':' || public.fold_text(new.title));
    perform public.complete_mission(new.added_by, 'primeiro_plano');
  end if;
  return null;
end
$$;
revoke all on function public.plan_entries_after_insert() from public, anon, authenticated;
create trigger plan_entries_after_insert
  after insert on public.plan_entries
  for each row execute function public.plan_entries_after_insert();

-- Live lists. With the full old row, deletes pass the household filter.
alter table public.shopping_items replica identity full;
alter table public.plan_entries replica identity full;
alter publication supabase_realtime add table public.shopping_items, public.plan_entries;

-- ---------------------------------------------------------------------------
-- Profile photos: bucket "avatars", public read, each user lists, adds and
-- removes only objects in the folder named by their id.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('avatars', 'avatars', true, 2097152, array['image/png', 'image/jpeg', 'image/webp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

create policy avatars_select_own on storage.objects
  for select to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy avatars_insert_own on storage.objects
  for insert to authenticated
  with check (bucket_id = 'avatars'
              and (storage.foldername(name))[1] = auth.uid()::text
              and array_length(storage.foldername(name), 1) = 1
              and storage.extension(name) in ('png', 'jpg', 'webp'));
create policy avatars_delete_own on storage.objects
  for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
