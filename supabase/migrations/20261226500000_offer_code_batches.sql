-- A batch of codes is bounded: at most 2000 lines (and the characters such lines can hold),
-- refused as a whole with 'too_many_codes' (detail: the bound) before anything is split or stored.
create or replace function public.add_offer_codes(p_offer bigint, p_codes text)
returns integer
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  o public.offers;
  added integer;
begin
  perform public.assert_admin();
  if char_length(coalesce(p_codes, '')) > 2000 * 62
     or array_length(regexp_split_to_array(coalesce(p_codes, ''), E'\n'), 1) > 2000 then
    raise exception 'too_many_codes' using errcode = '22023', detail = '2000';
  end if;
  select * into o from public.offers where id = p_offer for update;
  if not found then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  if o.code_type <> 'unico' then
    raise exception 'offer_not_unico' using errcode = '22023';
  end if;
  if exists (select 1 from regexp_split_to_table(coalesce(p_codes, ''), E'\r?\n') c
              where char_length(btrim(c)) > 60) then
    raise exception 'invalid_code' using errcode = '22023', detail = '60';
  end if;
  with lines as (
    select distinct btrim(c) as code from regexp_split_to_table(coalesce(p_codes, ''), E'\r?\n') c
     where btrim(c) <> ''
  ), ins as (
    insert into public.offer_codes (offer_id, code)
    select o.id, code from lines
    on conflict (offer_id, code) do nothing
    returning 1
  )
  select count(*) into added from ins;
  if added > 0 then
    update public.offers set codes_free = codes_free + added where id = o.id;
  end if;
  return added;
end
$$;
revoke all on function public.add_offer_codes(bigint, text) from public, anon;
grant execute on function public.add_offer_codes(bigint, text) to authenticated;
