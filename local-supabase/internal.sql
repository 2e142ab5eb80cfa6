-- The stand-in's own bookkeeping, beside what bootstrap.sql provides.
-- Not part of the app's schema: hosted services keep the same state elsewhere.

create schema if not exists _standin;
revoke all on schema _standin from public;

create table if not exists _standin.migrations (
  version text primary key,
  name text not null,
  applied_at timestamptz not null default now()
);

-- Sent sign-in links, shown by the local mailbox instead of e-mail.
create table if not exists _standin.mailbox (
  id bigserial primary key,
  to_email text not null,
  subject text not null,
  link text not null,
  sent_at timestamptz not null default now()
);
create index if not exists mailbox_to_email on _standin.mailbox (lower(to_email), id desc);

-- A pending sign-in: the PKCE challenge, and once the user is known, the code.
create table if not exists auth.flow_state (
  id uuid primary key,
  user_id uuid references auth.users (id) on delete cascade,
  auth_code text unique,
  code_challenge text,
  code_challenge_method text,
  provider_type text not null,
  authentication_method text not null,
  created_at timestamptz not null default now(),
  auth_code_issued_at timestamptz
);

create table if not exists auth.one_time_tokens (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null,
  token_hash text not null unique,
  relates_to text not null,
  flow_state_id uuid references auth.flow_state (id) on delete cascade,
  redirect_to text,
  created_at timestamptz not null default now()
);

-- Change feed: every published table gets this trigger. A notification holds
-- the table, the operation and the key (notifications are capped at 8000
-- bytes); the gateway re-reads the row under each subscriber's claims. The
-- new row rides along when it fits, so that filters are matched on it before
-- any re-read, as hosted; the old row of a delete travels whole when it fits:
-- a table without row security and with replica identity full sends it, as hosted.
create or replace function _standin.realtime_notify() returns trigger
language plpgsql
as $$
declare
  payload jsonb;
  old_row jsonb;
  new_row jsonb;
begin
  payload := jsonb_build_object(
    'schema', TG_TABLE_SCHEMA,
    'table', TG_TABLE_NAME,
    'type', TG_OP,
    'commit_timestamp', to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'));
  if TG_OP <> 'DELETE' then
    new_row := to_jsonb(NEW);
    payload := payload || jsonb_build_object('key',
      (select coalesce(jsonb_object_agg(k, new_row -> k), new_row) from unnest(TG_ARGV) k));
  end if;
  if TG_OP <> 'INSERT' then
    old_row := to_jsonb(OLD);
    payload := payload || jsonb_build_object('old_key',
      (select coalesce(jsonb_object_agg(k, old_row -> k), old_row) from unnest(TG_ARGV) k));
  end if;
  if octet_length(payload::text) > 7900 then
    -- a key this large cannot be announced; subscribers miss this change
    payload := payload - 'key' - 'old_key';
  elsif TG_OP = 'DELETE' and octet_length(payload::text) + octet_length(old_row::text) < 7900 then
    payload := payload || jsonb_build_object('old', old_row);
  elsif TG_OP <> 'DELETE' and octet_length(payload::text) + octet_length(new_row::text) < 7900 then
    payload := payload || jsonb_build_object('new', new_row);
  end if;
  perform pg_notify('_standin_realtime', payload::text);
  return null;
end
$$;

-- Deleted accounts, so that their access tokens (valid until they expire) are
-- refused by every service at once and after a restart. Kept a day, longer
-- than any token lives.
create table if not exists _standin.deleted_users (
  id uuid primary key,
  deleted_at timestamptz not null default now()
);

create or replace function _standin.user_deleted() returns trigger
language plpgsql security definer set search_path = pg_catalog
as $$
begin
  insert into _standin.deleted_users (id) values (OLD.id) on conflict (id) do nothing;
  perform pg_notify('_standin_user_deleted', OLD.id::text);
  return null;
end
$$;
revoke all on function _standin.user_deleted() from public;

create or replace trigger _standin_user_deleted after delete on auth.users
  for each row execute function _standin.user_deleted();
