-- The care directory is read a page at a time: a directory of thousands of
-- listings answered them all in one read (over a megabyte), and the hosted
-- data interface stops every read at max_rows anyway. A page holds p_limit
-- listings (50 unless asked, never more than 100); the next page is asked for
-- with the sort key of the last listing shown: its recommendation count, its
-- name and its id. The key is the client's, so a listing that moves between
-- two reads is neither a cursor that vanished nor a reason to start again.
-- Callers that name only the four filters get the first page.

drop function public.care_list(text, text, text, text);

create function public.care_list(
  p_query text, p_city text, p_specialty text, p_topic text,
  p_limit integer default 50,
  p_after_recommendations integer default null,
  p_after_name text default null,
  p_after_id bigint default null
)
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
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 100);
  v_after_name text := public.care_key(p_after_name);
  v_words text[];
  filters text := '';
begin
  if uid is null then
    return;
  end if;
  if (p_after_recommendations is null) <> (p_after_name is null) or (p_after_name is null) <> (p_after_id is null) then
    raise exception 'care_cursor' using errcode = '22023', detail = 'p_after_recommendations, p_after_name and p_after_id go together';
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
  -- After the cursor in the order below: fewer recommendations, or as many and
  -- later by name, or the same name and a later id.
  if p_after_id is not null then
    filters := filters || ' and (p.recommendation_count < $6 or (p.recommendation_count = $6 and (p.name_key, p.id) > ($7, $8)))';
  end if;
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
      order by p.recommendation_count desc, p.name_key, p.id
      limit $9'
    using uid, v_city, v_specialty, v_topic, v_words, p_after_recommendations, v_after_name, p_after_id, v_limit;
end
$$;
revoke all on function public.care_list(text, text, text, text, integer, integer, text, bigint) from public, anon;
grant execute on function public.care_list(text, text, text, text, integer, integer, text, bigint) to authenticated;
