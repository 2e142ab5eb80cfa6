-- One listing of the care directory by id, in the row shape of care_list, so
-- that a listing's page reads one row instead of the whole directory. Hidden
-- listings stay visible to whoever added them, as in the list; for anyone
-- else, and for an unknown id, the result is empty.
create or replace function public.care_listing(p_provider bigint)
returns table (
  id bigint, kind text, name text, specialty text, place text, city text, website text,
  recommendations integer, mine boolean, hidden boolean, support_topics text[], comments integer
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select p.id, p.kind, p.name, p.specialty, p.place, p.city, p.website,
         p.recommendation_count,
         mine.id is not null,
         p.hidden_at is not null,
         p.support_topics,
         p.comment_count + case when mine.comment is not null and mine.hidden_at is not null then 1 else 0 end
    from public.care_providers p
    left join public.care_recommendations mine on mine.provider_id = p.id and mine.user_id = auth.uid()
   where auth.uid() is not null
     and p.id = p_provider
     and (p.hidden_at is null or p.created_by = auth.uid())
$$;
revoke all on function public.care_listing(bigint) from public, anon;
grant execute on function public.care_listing(bigint) to authenticated;
