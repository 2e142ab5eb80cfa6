-- The rule tester runs every rule of a scope on the text a moderator sends.
-- What a rule may cost was measured, when it was saved, on texts of the
-- longest length any content may have (5,000 characters, a forum post), so
-- the tester takes no longer text: a pasted book would run each expression
-- over it for as long as it takes.
create or replace function public.automod_preview(p_text text, p_scope text)
returns json
language plpgsql
volatile
security definer
set search_path = public, pg_temp
as $$
declare
  result public.automod_result;
  v_text text := btrim(coalesce(p_text, ''), E' \t\r\n');
begin
  if not public.is_moderator() then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
  if p_scope is null or p_scope not in ('chat', 'forum') then
    raise exception 'invalid_scope' using errcode = '22023';
  end if;
  if char_length(v_text) > 5000 then
    raise exception 'invalid_text' using errcode = '22023', detail = '5000';
  end if;
  result := public.automod_check(p_scope, null, array[v_text]);
  return json_build_object('text', result.texts[1],
                           'blocked_reason', result.blocked_reason,
                           'flagged', to_json(result.flagged));
end
$$;
revoke all on function public.automod_preview(text, text) from public, anon;
grant execute on function public.automod_preview(text, text) to authenticated;
