-- The care directory keeps the count of its visible comments beside the
-- count of recommendations, so that listing the directory reads one row per
-- listing and one probe for the caller's own recommendation.

alter table public.care_providers
  add column comment_count integer not null default 0 check (comment_count >= 0);

update public.care_providers p
   set comment_count = (select count(*) from public.care_recommendations r
                         where r.provider_id = p.id and r.comment is not null and r.hidden_at is null);

create or replace function public.care_recommendations_count()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  recs integer := 0;
  comments integer := 0;
begin
  if tg_op in ('INSERT', 'UPDATE') then
    recs := case when tg_op = 'INSERT' then 1 else 0 end;
    comments := case when new.comment is not null and new.hidden_at is null then 1 else 0 end;
  end if;
  if tg_op in ('DELETE', 'UPDATE') then
    recs := recs - case when tg_op = 'DELETE' then 1 else 0 end;
    comments := comments - case when old.comment is not null and old.hidden_at is null then 1 else 0 end;
  end if;
  if recs <> 0 or comments <> 0 then
    update public.care_providers
       set recommendation_count = greatest(recommendation_count + recs, 0),
           comment_count = greatest(comment_count + comments, 0)
     where id = coalesce(new.provider_id, old.provider_id);
  end if;
  return null;
end
$$;
revoke all on function public.care_recommendations_count() from public, anon, authenticated;
drop trigger care_recommendations_count on public.care_recommendations;
create trigger care_recommendations_count
  after insert or delete or update of comment, hidden_at on public.care_recommendations
  for each row execute function public.care_recommendations_count();

create or replace function public.care_list(p_query text, p_city text, p_specialty text, p_topic text)
returns table (
  id bigint, kind text, name text, specialty text, place text, city text, website text,
  recommendations integer, mine boolean, hidden boolean, support_topics text[], comments integer
)
language plpgsql
stable
security definer
set search_path = public, pg_temp
-- The planner prices the array test of the word index too low and would scan
-- every listing; the indexes are always the better road here.
set enable_seqscan = off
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
            mine.id is not null,
            p.hidden_at is not null,
            p.support_topics,
            p.comment_count + case when mine.comment is not null and mine.hidden_at is not null then 1 else 0 end
       from public.care_providers p
       left join public.care_recommendations mine on mine.provider_id = p.id and mine.user_id = $1
      where (p.hidden_at is null or p.created_by = $1)' || filters || '
      order by p.recommendation_count desc, p.name_key, p.id'
    using uid, v_city, v_specialty, v_topic, v_words;
end
$$;
revoke all on function public.care_list(text, text, text, text) from public, anon;
grant execute on function public.care_list(text, text, text, text) to authenticated;
