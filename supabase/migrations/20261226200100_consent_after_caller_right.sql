-- The wellbeing and support triggers check that the row is the caller's own
-- before they look at its owner's consent: a stranger writing a row for
-- someone else is refused alike whether or not that person consented (row
-- security alone runs after these triggers, too late to hide the answer).
create or replace function public.wellbeing_before_write()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  adds_diary boolean;
  adds_phone boolean;
  p public.profiles;
begin
  new.note := nullif(btrim(new.note), '');
  new.updated_at := now();
  if tg_op = 'INSERT' then
    adds_diary := new.mood is not null or new.note is not null or new.sleep_source = 'manual';
    adds_phone := new.steps is not null or new.sleep_source = 'dispositivo';
  else
    adds_diary := (new.mood is not null and new.mood is distinct from old.mood)
               or (new.note is not null and new.note is distinct from old.note)
               or (new.sleep_source = 'manual'
                   and (new.sleep_minutes is distinct from old.sleep_minutes
                        or old.sleep_source is distinct from 'manual'));
    adds_phone := (new.steps is not null and new.steps is distinct from old.steps)
               or (new.sleep_source = 'dispositivo'
                   and (new.sleep_minutes is distinct from old.sleep_minutes
                        or old.sleep_source is distinct from 'dispositivo'));
  end if;
  if adds_diary or adds_phone then
    -- The caller's right first: another person's consent is none of a stranger's business.
    if public.acting_as_client() then
      perform public.assert_self(new.user_id);
    end if;
    select * into p from public.profiles where id = new.user_id;
    if adds_diary and p.wellbeing_consented_at is null then
      raise exception 'wellbeing_consent_required';
    end if;
    if adds_phone and not coalesce(p.health_sync_enabled, false) then
      raise exception 'health_consent_required';
    end if;
  end if;
  return new;
end
$$;

create or replace function public.user_support_topics_before_insert()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if public.acting_as_client() then
    -- The caller's right first: another person's consent is none of a stranger's business.
    perform public.assert_self(new.user_id);
    if (select support_consented_at from public.profiles where id = new.user_id) is null then
      raise exception 'support_consent_required';
    end if;
  end if;
  new.created_at := now();
  return new;
end
$$;
