-- A profile photo must be an object that exists: an address in the user's
-- folder was enough, so the photo points (and the complete-profile mission)
-- went to a name never uploaded. Names are what the app uploads: letters,
-- digits, "-", "_" and dots, not starting with a dot, which public addresses
-- carry as they are ("%2e%2e" was taken as a name). And a user may replace
-- their own photo in place (an upload with upsert needs an update policy).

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
begin
  if base is null or base = '' or p_user is null or p_url is null then
    return false;
  end if;
  prefix := base || '/storage/v1/object/public/avatars/' || p_user::text || '/';
  return left(p_url, length(prefix)) = prefix
     and substr(p_url, length(prefix) + 1) ~ '^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$';
end
$$;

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
  -- The object is looked up as the client, whose policy shows their own folder.
  if new.avatar_url is distinct from old.avatar_url and new.avatar_url is not null
     and not (public.is_own_avatar_url(new.id, new.avatar_url)
              and exists (select 1 from storage.objects o
                           where o.bucket_id = 'avatars'
                             and o.name = new.id::text || '/' || substring(new.avatar_url from '[^/]+$'))) then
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

create policy avatars_update_own on storage.objects
  for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id = 'avatars'
              and (storage.foldername(name))[1] = auth.uid()::text
              and array_length(storage.foldername(name), 1) = 1
              and storage.extension(name) in ('png', 'jpg', 'webp'));
