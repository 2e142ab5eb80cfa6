-- Tips (articles, milestones and the user's marks on them) and the care
-- directory (listings, anonymous recommendations and their comments).

-- ---------------------------------------------------------------------------
-- Catalogues, one row per language

create table public.articles (
  slug text not null check (slug ~ '^[a-z0-9][a-z0-9-]{0,79}$'),
  locale text not null check (locale in ('pt', 'en')),
  title text not null,
  summary text not null,
  body text not null,
  stages text[] not null default '{}',
  category text not null,
  read_minutes integer not null default 3 check (read_minutes between 1 and 60),
  support_topics text[] not null default '{}',
  normal text,
  actions text,
  warning_signs text,
  seek_help text,
  primary key (slug, locale)
);

create table public.milestones (
  code text not null check (code ~ '^[a-z0-9_]{1,80}$'),
  locale text not null check (locale in ('pt', 'en')),
  stage text not null,
  kind text,
  title text not null,
  typical_months integer check (typical_months >= 0),
  sort_order integer not null default 0,
  primary key (code, locale)
);
create index milestones_sort_idx on public.milestones (sort_order desc);

alter table public.articles enable row level security;
alter table public.milestones enable row level security;
revoke all on table public.articles, public.milestones from anon, authenticated;
grant select on table public.articles, public.milestones to anon, authenticated;
grant all on table public.articles, public.milestones to service_role;
create policy articles_read on public.articles for select to anon, authenticated using (true);
create policy milestones_read on public.milestones for select to anon, authenticated using (true);

-- ---------------------------------------------------------------------------
-- The user's marks

create table public.article_reads (
  user_id uuid not null references public.profiles (id) on delete cascade,
  article_slug text not null,
  read_at timestamptz not null default now(),
  primary key (user_id, article_slug)
);

create table public.saved_articles (
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  article_slug text not null,
  saved_at timestamptz not null default now(),
  primary key (user_id, article_slug)
);

create table public.child_milestones (
  child_id uuid not null references public.children (id) on delete cascade,
  milestone_code text not null,
  achieved_on date not null default public.app_today(),
  created_at timestamptz not null default now(),
  primary key (child_id, milestone_code)
);

alter table public.article_reads enable row level security;
alter table public.saved_articles enable row level security;
alter table public.child_milestones enable row level security;
revoke all on table public.article_reads, public.saved_articles, public.child_milestones
  from anon, authenticated;
grant select on table public.article_reads to authenticated;
grant select, delete on table public.saved_articles, public.child_milestones to authenticated;
grant insert (user_id, article_slug) on table public.saved_articles to authenticated;
grant insert (child_id, milestone_code) on table public.child_milestones to authenticated;
grant all on table public.article_reads, public.saved_articles, public.child_milestones to service_role;

create policy article_reads_own on public.article_reads
  for select to authenticated using (user_id = auth.uid());
create policy saved_articles_select on public.saved_articles
  for select to authenticated using (user_id = auth.uid());
create policy saved_articles_insert on public.saved_articles
  for insert to authenticated with check (user_id = auth.uid());
create policy saved_articles_delete on public.saved_articles
  for delete to authenticated using (user_id = auth.uid());

-- Milestones of the caller's own children only.
create policy child_milestones_select on public.child_milestones
  for select to authenticated
  using (exists (select 1 from public.children c where c.id = child_id and c.parent_id = auth.uid()));
create policy child_milestones_insert on public.child_milestones
  for insert to authenticated
  with check (exists (select 1 from public.children c where c.id = child_id and c.parent_id = auth.uid()));
create policy child_milestones_delete on public.child_milestones
  for delete to authenticated
  using (exists (select 1 from public.children c where c.id = child_id and c.parent_id = auth.uid()));

create or replace function public.saved_articles_before_insert()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if not exists (select 1 from public.articles where slug = new.article_slug) then
    raise exception 'article_not_found' using errcode = '22023', detail = new.article_slug;
  end if;
  return new;
end
$$;
revoke all on function public.saved_articles_before_insert() from public, anon, authenticated;
create trigger saved_articles_before_insert
  before insert on public.saved_articles
  for each row execute function public.saved_articles_before_insert();

-- Recording a milestone that is already recorded keeps the first record
-- (the app inserts; a repeated tap must not fail).
create or replace function public.child_milestones_before_insert()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if not exists (select 1 from public.milestones where code = new.milestone_code) then
    raise exception 'milestone_not_found' using errcode = '22023', detail = new.milestone_code;
  end if;
  if exists (select 1 from public.child_milestones
             where child_id = new.child_id and milestone_code = new.milestone_code) then
    return null;
  end if;
  new.achieved_on := coalesce(new.achieved_on, public.app_today());
  return new;
end
$$;
revoke all on function public.child_milestones_before_insert() from public, anon, authenticated;
create trigger child_milestones_before_insert
  before insert on public.child_milestones
  for each row execute function public.child_milestones_before_insert();

create or replace function public.child_milestones_after_insert()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  parent uuid;
begin
  select parent_id into parent from public.children where id = new.child_id;
  perform public.award_points(parent, 'marco', new.child_id::text || ':' || new.milestone_code);
  perform public.complete_mission(parent, 'primeiro_marco');
  return null;
end
$$;
revoke all on function public.child_milestones_after_insert() from public, anon, authenticated;
create trigger child_milestones_after_insert
  after insert on public.child_milestones
  for each row execute function public.child_milestones_after_insert();

create or replace function public.mark_article_read(p_slug text)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  if not exists (select 1 from public.articles where slug = p_slug) then
    raise exception 'article_not_found' using errcode = '22023', detail = coalesce(p_slug, '');
  end if;
  insert into public.article_reads (user_id, article_slug) values (uid, p_slug)
  on conflict do nothing;
  if found then
    perform public.award_points(uid, 'ler_artigo', p_slug);
    if (select count(*) from public.article_reads where user_id = uid) >= 3 then
      perform public.complete_mission(uid, 'ler_3_artigos');
    end if;
  end if;
end
$$;
revoke all on function public.mark_article_read(text) from public, anon;
grant execute on function public.mark_article_read(text) to authenticated;

-- ---------------------------------------------------------------------------
-- Care directory

-- The key under which two listings count as the same: folded, with every
-- run of other characters as one space ("Dra. Ana" = "dra ana").
create or replace function public.care_key(p_text text)
returns text
language sql
immutable
parallel safe
as $$ select btrim(regexp_replace(public.fold_text(coalesce(p_text, '')), '[^a-z0-9]+', ' ', 'g')) $$;

-- Every prefix of every word: the search index, so that "ped alv" finds
-- "Pediatria ... Alvalade" through a GIN index without extensions.
create or replace function public.care_prefixes(p_text text)
returns text[]
language sql
immutable
parallel safe
as $$
  select coalesce(array_agg(distinct left(w, n)), '{}')
    from unnest(string_to_array(public.care_key(p_text), ' ')) as w,
         generate_series(1, least(char_length(w), 30)) as n
   where w <> ''
$$;

create table public.care_providers (
  id bigint generated always as identity primary key,
  kind text not null check (kind in ('profissional', 'local')),
  name text not null check (char_length(name) between 2 and 120),
  specialty text not null check (specialty in (
    'pediatria', 'medicina_geral', 'obstetricia', 'neonatologia', 'enfermagem', 'amamentacao',
    'imunoalergologia', 'endocrinologia', 'oncologia', 'pneumologia', 'gastroenterologia',
    'neuropediatria', 'nutricao', 'psicologia', 'terapia_fala', 'fisioterapia',
    'terapia_ocupacional', 'medicina_dentaria', 'urgencia', 'outra')),
  place text check (place is null or char_length(place) between 1 and 160),
  city text not null check (char_length(city) between 2 and 80),
  website text check (website is null or (char_length(website) <= 300 and website ~ '^https://[^[:space:]]+$')),
  support_topics text[] not null default '{}' check (cardinality(support_topics) <= 20),
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  hidden_at timestamptz,
  recommendation_count integer not null default 0 check (recommendation_count >= 0),
  name_key text generated always as (public.care_key(name)) stored,
  city_key text generated always as (public.care_key(city)) stored,
  search_terms text[] generated always as (
    public.care_prefixes(name || ' ' || coalesce(place, '') || ' ' || city || ' ' || replace(specialty, '_', ' '))
  ) stored
);
create unique index care_providers_city_name_key on public.care_providers (city_key, name_key);
create index care_providers_rank_idx on public.care_providers (recommendation_count desc, name_key);
create index care_providers_search_idx on public.care_providers using gin (search_terms);
create index care_providers_topics_idx on public.care_providers using gin (support_topics);
create index care_providers_specialty_idx on public.care_providers (specialty, recommendation_count desc);

-- One recommendation per user and listing; its optional comment is what the
-- listing page shows, without the author.
create table public.care_recommendations (
  id bigint generated always as identity primary key,
  provider_id bigint not null references public.care_providers (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  comment text check (comment is null or char_length(comment) between 1 and 300),
  created_at timestamptz not null default now(),
  hidden_at timestamptz,
  unique (provider_id, user_id)
);
create index care_recommendations_user_idx on public.care_recommendations (user_id);
create index care_recommendations_comments_idx on public.care_recommendations (provider_id, created_at desc)
  where comment is not null;

-- Clients reach both tables only through the procedures below.
alter table public.care_providers enable row level security;
alter table public.care_recommendations enable row level security;
revoke all on table public.care_providers, public.care_recommendations from anon, authenticated;
grant all on table public.care_providers, public.care_recommendations to service_role;

create or replace function public.care_recommendations_count()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if tg_op = 'INSERT' then
    update public.care_providers set recommendation_count = recommendation_count + 1
     where id = new.provider_id;
  else
    update public.care_providers set recommendation_count = greatest(recommendation_count - 1, 0)
     where id = old.provider_id;
  end if;
  return null;
end
$$;
revoke all on function public.care_recommendations_count() from public, anon, authenticated;
create trigger care_recommendations_count
  after insert or delete on public.care_recommendations
  for each row execute function public.care_recommendations_count();

-- Listings hidden by moderation stay visible to the person who added them.
create or replace function public.care_visible(p public.care_providers, p_user uuid)
returns boolean
language sql
stable
as $$ select p.hidden_at is null or p.created_by = p_user $$;

create or replace function public.care_list(p_query text, p_city text, p_specialty text, p_topic text)
returns table (
  id bigint, kind text, name text, specialty text, place text, city text, website text,
  recommendations integer, mine boolean, hidden boolean, support_topics text[], comments integer
)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  v_city text := nullif(public.care_key(p_city), '');
  v_specialty text := nullif(btrim(p_specialty), '');
  v_topic text := nullif(btrim(p_topic), '');
  v_words text[];
  filters text := '';
begin
  if uid is null then
    return;
  end if;
  select array_agg(distinct left(w, 30)) into v_words
    from unnest(string_to_array(public.care_key(p_query), ' ')) as w
   where w <> '';
  -- Only fixed fragments are joined; every value is a bound parameter, and a
  -- filter that is not given is left out so that its index can serve the rest.
  if v_city is not null then filters := filters || ' and p.city_key = $2'; end if;
  if v_specialty is not null then filters := filters || ' and p.specialty = $3'; end if;
  if v_topic is not null then filters := filters || ' and p.support_topics @> array[$4]'; end if;
  if v_words is not null then filters := filters || ' and p.search_terms @> $5'; end if;
  return query execute
    'select p.id, p.kind, p.name, p.specialty, p.place, p.city, p.website,
            p.recommendation_count,
            exists (select 1 from public.care_recommendations r
                     where r.provider_id = p.id and r.user_id = $1),
            p.hidden_at is not null,
            p.support_topics,
            (select count(*) from public.care_recommendations r
              where r.provider_id = p.id and r.comment is not null
                and (r.hidden_at is null or r.user_id = $1))::integer
       from public.care_providers p
      where (p.hidden_at is null or p.created_by = $1)' || filters || '
      order by p.recommendation_count desc, p.name_key, p.id'
    using uid, v_city, v_specialty, v_topic, v_words;
end
$$;
revoke all on function public.care_list(text, text, text, text) from public, anon;
grant execute on function public.care_list(text, text, text, text) to authenticated;

create or replace function public.care_comments(p_provider bigint)
returns table (id bigint, comment text, created_at timestamptz, mine boolean)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select r.id, r.comment, r.created_at, r.user_id = auth.uid()
    from public.care_recommendations r
    join public.care_providers p on p.id = r.provider_id
   where auth.uid() is not null
     and r.provider_id = p_provider
     and r.comment is not null
     and (p.hidden_at is null or p.created_by = auth.uid())
     and (r.hidden_at is null or r.user_id = auth.uid())
   order by r.created_at desc, r.id desc
$$;
revoke all on function public.care_comments(bigint) from public, anon;
grant execute on function public.care_comments(bigint) to authenticated;

-- Recommending starts on the account's second Lisbon calendar day.
create or replace function public.check_recommend_allowed(p_user uuid)
returns void
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  if (select (created_at at time zone 'Europe/Lisbon')::date from public.profiles where id = p_user)
     >= public.app_today() then
    raise exception 'recommend_too_soon';
  end if;
end
$$;
revoke all on function public.check_recommend_allowed(uuid) from public, anon, authenticated;

create or replace function public.save_recommendation(p_user uuid, p_provider bigint, p_comment text)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  c text := nullif(btrim(p_comment), '');
begin
  insert into public.care_recommendations (provider_id, user_id, comment)
  values (p_provider, p_user, c)
  on conflict (provider_id, user_id) do update set comment = excluded.comment;
  perform public.award_points(p_user, 'recomendar', p_provider::text);
  perform public.complete_mission(p_user, 'primeira_recomendacao');
end
$$;
revoke all on function public.save_recommendation(uuid, bigint, text) from public, anon, authenticated;

create or replace function public.recommend_care(p_provider bigint, p_comment text)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  p public.care_providers;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  select * into p from public.care_providers where id = p_provider;
  if not found or not public.care_visible(p, uid) then
    raise exception 'care_not_found' using errcode = '22023', detail = coalesce(p_provider::text, '');
  end if;
  if p.hidden_at is not null then
    raise exception 'care_hidden' using errcode = '22023', detail = p_provider::text;
  end if;
  perform public.check_recommend_allowed(uid);
  perform public.save_recommendation(uid, p_provider, p_comment);
end
$$;
revoke all on function public.recommend_care(bigint, text) from public, anon;
grant execute on function public.recommend_care(bigint, text) to authenticated;

create or replace function public.unrecommend_care(p_provider bigint)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null then
    perform public.raise_not_authenticated();
  end if;
  delete from public.care_recommendations where provider_id = p_provider and user_id = auth.uid();
end
$$;
revoke all on function public.unrecommend_care(bigint) from public, anon;
grant execute on function public.unrecommend_care(bigint) to authenticated;

-- A new listing carries the caller's recommendation. The same name in the
-- same city (folded) is refused with "care_duplicate" and the existing id.
create or replace function public.add_care_provider(
  p_kind text, p_name text, p_specialty text, p_place text, p_city text,
  p_website text, p_topics text[], p_comment text)
returns bigint
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  v_name text := regexp_replace(btrim(coalesce(p_name, '')), '\s+', ' ', 'g');
  v_city text := regexp_replace(btrim(coalesce(p_city, '')), '\s+', ' ', 'g');
  v_website text := nullif(btrim(p_website), '');
  v_topics text[];
  existing bigint;
  new_id bigint;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  if v_website is not null and v_website !~ '^https://[^[:space:]]+$' then
    raise exception 'invalid_website' using errcode = '22023', detail = v_website;
  end if;
  select coalesce(array_agg(distinct t order by t), '{}') into v_topics
    from unnest(coalesce(p_topics, '{}')) as t
   where btrim(t) <> '';
  if exists (select 1 from unnest(v_topics) t where t !~ '^[a-z0-9_]{1,40}$') then
    raise exception 'invalid_topic' using errcode = '22023';
  end if;
  perform public.check_recommend_allowed(uid);

  select id into existing from public.care_providers
   where city_key = public.care_key(v_city) and name_key = public.care_key(v_name);
  if existing is not null then
    raise exception 'care_duplicate' using detail = existing::text;
  end if;
  begin
    insert into public.care_providers (kind, name, specialty, place, city, website, support_topics, created_by)
    values (p_kind, v_name, p_specialty, nullif(btrim(p_place), ''), v_city, v_website, v_topics, uid)
    returning id into new_id;
  exception when unique_violation then
    -- Someone added it at the same moment.
    select id into existing from public.care_providers
     where city_key = public.care_key(v_city) and name_key = public.care_key(v_name);
    raise exception 'care_duplicate' using detail = coalesce(existing::text, '');
  end;
  perform public.award_points(uid, 'adicionar_saude', new_id::text);
  perform public.save_recommendation(uid, new_id, p_comment);
  return new_id;
end
$$;
revoke all on function public.add_care_provider(text, text, text, text, text, text, text[], text) from public, anon;
grant execute on function public.add_care_provider(text, text, text, text, text, text, text[], text) to authenticated;

revoke all on function public.care_visible(public.care_providers, uuid) from public, anon, authenticated;
