-- On the hosted service a deleted account's access token still verifies until it
-- expires, and storage runs no check of its own: adding or replacing a photo
-- needs the uploader's profile, which the account's deletion removes.
alter policy avatars_insert_own on storage.objects
  with check (bucket_id = 'avatars'
              and (storage.foldername(name))[1] = auth.uid()::text
              and array_length(storage.foldername(name), 1) = 1
              and storage.extension(name) in ('png', 'jpg', 'webp')
              and exists (select 1 from public.profiles p where p.id = (select auth.uid())));
alter policy avatars_update_own on storage.objects
  with check (bucket_id = 'avatars'
              and (storage.foldername(name))[1] = auth.uid()::text
              and array_length(storage.foldername(name), 1) = 1
              and storage.extension(name) in ('png', 'jpg', 'webp')
              and exists (select 1 from public.profiles p where p.id = (select auth.uid())));
