-- A profile photo must be the user's own object in this project's avatars
-- bucket, at this project's own storage address: any host would do before,
-- so a photo could point at a tracker (and earn the photo points). The address
-- is the setting `storage_url` (the project's URL as clients reach it, e.g.
-- "https://<ref>.supabase.co"): the deployment sets it on the hosted project,
-- the local stand-in writes its own at every start. Without it no photo is accepted.

create or replace function public.is_own_avatar_url(p_user uuid, p_url text)
returns boolean
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  base text := (select rtrim(value #>> '{}', '/') from public.app_settings where key = 'storage_url');
  prefix text;
  name text;
begin
  if base is null or base = '' or p_user is null or p_url is null then
    return false;
  end if;
  prefix := base || '/storage/v1/object/public/avatars/' || p_user::text || '/';
  if left(p_url, length(prefix)) <> prefix then
    return false;
  end if;
  name := substr(p_url, length(prefix) + 1);
  return name ~ '^[^/[:space:]?#]+$' and name not in ('.', '..');
end
$$;
-- Runs as the client, from the profile's trigger; it tells nothing but the project's public address.
revoke all on function public.is_own_avatar_url(uuid, text) from public, anon;
grant execute on function public.is_own_avatar_url(uuid, text) to authenticated;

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
     and not public.is_own_avatar_url(new.id, new.avatar_url) then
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
