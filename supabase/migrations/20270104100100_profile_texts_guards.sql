-- The name and introduction others read: a suspended account cannot change
-- them (it can still clear them), and their lengths are judged before any
-- rule runs on them. The length checks are constraints, which run after every
-- trigger, so a megabyte of name went through the rules (1.2-1.65 s) before
-- it was refused; a text over its limit now skips the rules and the
-- constraint refuses it as before.
create or replace function public.profiles_texts_automod()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  result public.automod_result;
begin
  if public.acting_as_client()
     and (new.display_name is distinct from old.display_name or new.about is distinct from old.about) then
    if (new.display_name is distinct from old.display_name and new.display_name is not null)
       or (new.about is distinct from old.about and new.about is not null) then
      perform public.assert_can_post(new.id);
    end if;
    if char_length(new.display_name) > 80 or char_length(new.about) > 300 then
      return new;
    end if;
    result := public.automod_check('forum', null, array[coalesce(new.display_name, ''), coalesce(new.about, '')]);
    if result.blocked_reason is not null then
      raise exception 'automod' using detail = result.blocked_reason;
    end if;
  end if;
  return new;
end
$$;
revoke all on function public.profiles_texts_automod() from public, anon, authenticated;
