-- Every text a client can hand to a procedure is bounded before any work is
-- done on it: a megabyte of text through the search keys (care_prefixes makes
-- every prefix of every word) held the embedded database for seconds, and
-- everyone's requests with it. fold_text, under every search key and search
-- procedure, refuses more than 20,000 characters (four times the longest text
-- any content may have, so no stored row or index changes): care_key,
-- care_prefixes, care_list, events_list and open_groups are bounded through it.
-- Error messages no longer repeat an unknown article's slug in full.

-- Raises invalid_text (detail: the limit). Takes the text so that it is never
-- evaluated ahead of time as a constant; clients' own triggers reach it
-- through fold_text, so it stays executable.
create or replace function public.refuse_long_text(p_text text, p_max integer)
returns text
language plpgsql
immutable
as $$
begin
  raise exception 'invalid_text' using errcode = '22023', detail = p_max::text;
end
$$;

create or replace function public.fold_text(p_text text)
returns text
language sql
immutable
parallel safe
as $$
  select case when char_length(p_text) > 20000 then public.refuse_long_text(p_text, 20000)
              else translate(lower(p_text),
                             'áàâãäéèêëíìîïóòôõöúùûüçÁÀÂÃÄÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇ',
                             'aaaaaeeeeiiiiooooouuuucaaaaaeeeeiiiiooooouuuuc') end
$$;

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
    raise exception 'article_not_found' using errcode = '22023', detail = left(coalesce(p_slug, ''), 200);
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
