-- The support hub: life situations with their help resources in Portuguese
-- and English, the situations a user follows (only after consenting to
-- store them), and each situation's support group, an open group that may
-- carry an age limit.

-- The language of the request: English when the app asks for it in its
-- Accept-Language header, Portuguese otherwise (the app's default).
create or replace function public.request_locale()
returns text
language plpgsql
stable
as $$
declare
  lang text;
begin
  begin
    lang := lower(coalesce(nullif(current_setting('request.headers', true), '')::json ->> 'accept-language', ''));
  exception when others then
    lang := '';
  end;
  return case when lang like 'en%' then 'en' else 'pt' end;
end
$$;

create table public.support_topics (
  -- Codes go into paths unencoded.
  code text primary key check (code ~ '^[a-z0-9_]{1,40}$'),
  title_pt text not null,
  title_en text not null,
  summary_pt text not null,
  summary_en text not null,
  icon text not null default 'favorite',
  sort_order integer not null default 0
);

create table public.user_support_topics (
  user_id uuid not null references public.profiles (id) on delete cascade,
  topic_code text not null references public.support_topics (code) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, topic_code)
);

create table public.support_resources (
  id bigint generated always as identity primary key,
  topic_code text not null references public.support_topics (code) on delete cascade,
  locale text not null check (locale in ('pt', 'en')),
  sort_order integer not null default 0,
  name text not null,
  description text not null,
  contact text,
  unique (topic_code, locale, name)
);
create index support_resources_topic_idx on public.support_resources (topic_code, locale, sort_order desc);

alter table public.conversations
  add constraint conversations_support_topic_fkey
  foreign key (support_topic) references public.support_topics (code) on delete set null;
create unique index conversations_support_topic_key on public.conversations (support_topic)
  where support_topic is not null;

alter table public.support_topics enable row level security;
alter table public.user_support_topics enable row level security;
alter table public.support_resources enable row level security;
revoke all on table public.support_topics, public.user_support_topics, public.support_resources
  from anon, authenticated;
grant select on table public.support_resources to anon, authenticated;
grant select, delete on table public.user_support_topics to authenticated;
grant insert (user_id, topic_code) on table public.user_support_topics to authenticated;
grant all on table public.support_topics, public.user_support_topics, public.support_resources to service_role;

create policy support_resources_read on public.support_resources
  for select to anon, authenticated using (locale = (select public.request_locale()));
-- Only the user sees the situations they follow.
create policy user_support_topics_own on public.user_support_topics
  for all to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());

create or replace function public.user_support_topics_before_insert()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if public.acting_as_client()
     and (select support_consented_at from public.profiles where id = new.user_id) is null then
    raise exception 'support_consent_required';
  end if;
  new.created_at := now();
  return new;
end
$$;
revoke all on function public.user_support_topics_before_insert() from public, anon, authenticated;
create trigger user_support_topics_before_insert
  before insert on public.user_support_topics
  for each row execute function public.user_support_topics_before_insert();

-- The situations in the request's language, highest sort_order first, with
-- the caller's choice and the state of each situation's group.
create or replace function public.support_topics_list()
returns table (
  code text, title text, summary text, icon text, mine boolean,
  group_id uuid, group_members integer, in_group boolean, group_max_age integer)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select t.code,
         case public.request_locale() when 'en' then t.title_en else t.title_pt end,
         case public.request_locale() when 'en' then t.summary_en else t.summary_pt end,
         t.icon,
         exists (select 1 from public.user_support_topics u where u.user_id = auth.uid() and u.topic_code = t.code),
         g.id,
         coalesce((select count(*)::integer from public.conversation_members m where m.conversation_id = g.id), 0),
         coalesce(exists (select 1 from public.conversation_members m
                           where m.conversation_id = g.id and m.user_id = auth.uid()), false),
         g.max_age
    from public.support_topics t
    left join public.conversations g on g.support_topic = t.code and g.hidden_at is null
   where auth.uid() is not null
   order by t.sort_order desc, t.code
$$;
revoke all on function public.support_topics_list() from public, anon;
grant execute on function public.support_topics_list() to authenticated;

create or replace function public.clear_support_topics()
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null then
    perform public.raise_not_authenticated();
  end if;
  delete from public.user_support_topics where user_id = auth.uid();
end
$$;
revoke all on function public.clear_support_topics() from public, anon;
grant execute on function public.clear_support_topics() to authenticated;

-- Seeds give each situation its group with this (idempotent).
create or replace function public.ensure_support_group(p_topic text, p_title text, p_description text, p_max_age integer)
returns uuid
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  cid uuid;
begin
  select id into cid from public.conversations where support_topic = p_topic;
  if cid is null then
    insert into public.conversations (kind, visibility, title, description, topic, invite_code, support_topic, max_age)
    values ('grupo', 'aberto', p_title, p_description, 'geral', public.new_group_code(), p_topic, p_max_age)
    returning id into cid;
  else
    update public.conversations
       set title = p_title, description = p_description, max_age = p_max_age
     where id = cid;
  end if;
  return cid;
end
$$;
revoke all on function public.ensure_support_group(text, text, text, integer) from public, anon, authenticated;
