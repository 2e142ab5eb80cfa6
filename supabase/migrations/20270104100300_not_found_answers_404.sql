-- "Not found" answers 404 with its reason. These procedures raised it as
-- P0002 (no_data_found), which PostgREST, hosted as well as the stand-in,
-- answers with 500 as it does every PL/pgSQL error but P0001: a client asking
-- for an unknown decision, offer or post looked like a server fault. PTxyz
-- is PostgREST's code for the status xyz, message and detail kept. The
-- bodies are otherwise those of their latest migrations (resolve_moderation_item
-- follows, with the moderator's own items refused).

create or replace function public.start_direct(p_other uuid)
returns text
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  key text;
  cid uuid;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  if p_other is null or p_other = uid or not exists (select 1 from public.profiles where id = p_other) then
    raise exception 'not_found' using errcode = 'PT404';
  end if;
  if public.is_blocked_pair(uid, p_other) then
    raise exception 'blocked';
  end if;
  if not public.direct_allowed_for_minors(uid, p_other) then
    raise exception 'minor_not_allowed';
  end if;
  key := least(uid::text, p_other::text) || ':' || greatest(uid::text, p_other::text);
  select id into cid from public.conversations where direct_key = key;
  if cid is not null then
    insert into public.conversation_members (conversation_id, user_id)
    values (cid, uid), (cid, p_other) on conflict do nothing;
    return cid::text;
  end if;
  if not (coalesce(public.household_of(uid) = public.household_of(p_other), false)
          or exists (select 1
                       from public.conversation_members a
                       join public.conversation_members b on b.conversation_id = a.conversation_id
                       join public.conversations c on c.id = a.conversation_id
                      where a.user_id = uid and b.user_id = p_other
                        and c.kind = 'grupo' and c.visibility = 'privado' and c.hidden_at is null)) then
    raise exception 'direct_not_allowed' using errcode = '42501';
  end if;
  insert into public.conversations (kind, direct_key, created_by)
  values ('direto', key, uid)
  on conflict (direct_key) do nothing
  returning id into cid;
  if cid is null then
    select id into cid from public.conversations where direct_key = key;
  end if;
  insert into public.conversation_members (conversation_id, user_id)
  values (cid, uid), (cid, p_other) on conflict do nothing;
  return cid::text;
end
$$;

create or replace function public.forum_comments_before_insert()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  result public.automod_result;
begin
  if not public.acting_as_client() then
    return new;
  end if;
  perform public.assert_self(new.author_id);
  perform public.assert_can_post(new.author_id);
  if not exists (select 1 from public.forum_posts p
                  where p.id = new.post_id and (p.hidden_at is null or p.author_id = new.author_id)) then
    raise exception 'not_found' using errcode = 'PT404';
  end if;
  new.body := public.checked_text(new.body, 1, 2000, 'body');
  result := public.automod_enforce('forum', new.author_id, array[new.body]);
  new.body := left(result.texts[1], 2000);
  new.created_at := now();
  new.hidden_at := null;
  perform public.automod_queue(result, 'comentario', new.id, null, new.author_id, new.body);
  perform public.award_points(new.author_id, 'comentar_forum', new.post_id::text);
  return new;
end
$$;

create or replace function public.set_event_attendance(p_event bigint, p_status text)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  e public.events;
  previous text;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  if p_status is not null and p_status not in ('vou', 'interessado') then
    raise exception 'invalid_status' using errcode = '22023';
  end if;
  select * into e from public.events where id = p_event for update;
  if not found or (e.hidden_at is not null and e.organizer_id is distinct from uid) then
    raise exception 'not_found' using errcode = 'PT404';
  end if;
  if e.cancelled_at is not null or e.hidden_at is not null then
    raise exception 'event_closed';
  end if;
  if e.starts_at <= now() then
    raise exception 'event_in_past';
  end if;
  select status into previous from public.event_attendance where event_id = p_event and user_id = uid;
  if previous is not distinct from p_status then
    return;
  end if;
  if p_status = 'vou' and e.capacity is not null and e.going_count >= e.capacity then
    raise exception 'event_full';
  end if;
  if p_status is null then
    delete from public.event_attendance where event_id = p_event and user_id = uid;
  else
    insert into public.event_attendance (event_id, user_id, status) values (p_event, uid, p_status)
    on conflict (event_id, user_id) do update set status = excluded.status, updated_at = now();
  end if;
  update public.events
     set going_count = going_count + (case when p_status = 'vou' then 1 else 0 end)
                                   - (case when previous = 'vou' then 1 else 0 end),
         interested_count = interested_count + (case when p_status = 'interessado' then 1 else 0 end)
                                             - (case when previous = 'interessado' then 1 else 0 end)
   where id = p_event;
  if p_status is not null then
    perform public.award_points(uid, 'responder_evento', p_event::text);
  end if;
end
$$;

create or replace function public.join_open_group(p_conversation uuid)
returns boolean
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  c public.conversations;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  select * into c from public.conversations
   where id = p_conversation and kind = 'grupo' and visibility = 'aberto' and hidden_at is null;
  if not found then
    raise exception 'not_found' using errcode = 'PT404';
  end if;
  return public.add_group_member(uid, c);
end
$$;

create or replace function public.file_report(
  p_reporter uuid, p_type text, p_id bigint, p_uuid uuid, p_reason text, p_details text)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  t record;
  details text := btrim(coalesce(p_details, ''));
  report bigint;
  item bigint;
begin
  if p_reporter is null then
    perform public.raise_not_authenticated();
  end if;
  if p_reason is null or p_reason not in ('assedio', 'inseguro', 'ofensivo', 'spam', 'outro') then
    raise exception 'invalid_reason' using errcode = '22023';
  end if;
  if char_length(details) > 500 then
    raise exception 'invalid_details' using errcode = '22023', detail = '500';
  end if;
  select * into t from public.moderation_target(p_type, p_id, p_uuid, p_reporter);
  if not found or not t.visible then
    raise exception 'not_found' using errcode = 'PT404';
  end if;
  if t.author_id = p_reporter then
    return;
  end if;
  insert into public.reports (reporter_id, content_type, content_id, content_uuid, reason, details)
  values (p_reporter, p_type, p_id, p_uuid, p_reason, details)
  on conflict do nothing
  returning id into report;
  if report is null then
    return; -- this person reported it already
  end if;
  item := public.queue_content('denuncia', p_type, p_id, p_uuid, t.author_id, t.snapshot, p_reason, details, 1);
  update public.reports set item_id = item where id = report;
end
$$;

create or replace function public.suspend_user(p_user uuid, p_days integer, p_reason text)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  moderator uuid := public.assert_moderator();
  until_at timestamptz;
  reason text := btrim(coalesce(p_reason, ''));
  decision bigint;
begin
  if p_user is null or not exists (select 1 from public.profiles where id = p_user) then
    raise exception 'not_found' using errcode = 'PT404';
  end if;
  if p_user = moderator or exists (select 1 from public.user_roles where user_id = p_user) then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
  if p_days is null or p_days < 0 or p_days > 365 then
    raise exception 'invalid_days' using errcode = '22023', detail = '365';
  end if;
  if char_length(reason) > 500 then
    raise exception 'invalid_reason' using errcode = '22023', detail = '500';
  end if;
  if p_days = 0 then
    update public.profiles set suspended_until = null where id = p_user;
    perform public.moderation_log_write(moderator, 'levantar_suspensao', p_user, null, null, '{}');
    return;
  end if;
  until_at := now() + make_interval(days => p_days);
  update public.profiles set suspended_until = until_at where id = p_user;
  insert into public.moderation_decisions (user_id, kind, reason, suspended_until)
  values (p_user, 'suspensao', reason, until_at)
  returning id into decision;
  perform public.notify_user(p_user, 'moderacao', jsonb_build_object('kind', 'suspensao'),
                             '/perfil/decisoes/' || decision);
  perform public.moderation_log_write(moderator, 'suspender', p_user, null, decision,
                                      jsonb_build_object('days', p_days, 'reason', reason));
end
$$;

create or replace function public.appeal_decision(p_decision bigint, p_text text)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  d public.moderation_decisions;
  v_text text;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  select * into d from public.moderation_decisions where id = p_decision and user_id = uid for update;
  if not found then
    raise exception 'not_found' using errcode = 'PT404';
  end if;
  if d.appeal_status is not null then
    raise exception 'already_appealed';
  end if;
  v_text := public.checked_text(p_text, 3, 1000, 'text');
  update public.moderation_decisions
     set appeal_text = v_text, appeal_status = 'pendente', appealed_at = now()
   where id = d.id;
  insert into public.moderation_items
    (source, content_type, content_id, content_uuid, decision_id, reason, details, body_snapshot, author_id)
  values ('contestacao', coalesce(d.content_type, 'conta'), d.content_id, d.content_uuid, d.id,
          d.reason, v_text, coalesce(d.body_snapshot, ''), uid);
end
$$;

create or replace function public.resolve_appeal(p_decision bigint, p_accept boolean, p_reply text)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  moderator uuid := public.assert_moderator();
  d public.moderation_decisions;
  reply text;
begin
  select * into d from public.moderation_decisions where id = p_decision for update;
  if not found then
    raise exception 'not_found' using errcode = 'PT404';
  end if;
  if d.appeal_status is distinct from 'pendente' then
    raise exception 'appeal_not_pending' using errcode = '22023';
  end if;
  if d.user_id = moderator then
    raise exception 'own_appeal' using errcode = '42501';
  end if;
  reply := public.checked_text(p_reply, 3, 500, 'reply');
  update public.moderation_decisions
     set appeal_status = case when p_accept then 'aceite' else 'recusada' end,
         appeal_reply = reply, answered_at = now()
   where id = d.id;
  if p_accept then
    if d.kind = 'suspensao' then
      update public.profiles set suspended_until = null
       where id = d.user_id and suspended_until = d.suspended_until;
    else
      perform public.moderation_set_hidden(d.content_type, d.content_id, d.content_uuid, false);
    end if;
  end if;
  update public.moderation_items set status = 'respondido', resolved_at = now()
   where decision_id = d.id and status = 'aberto';
  perform public.notify_user(d.user_id, 'moderacao_resposta',
                             jsonb_build_object('accepted', coalesce(p_accept, false)),
                             '/perfil/decisoes/' || d.id);
  perform public.moderation_log_write(moderator, case when p_accept then 'aceitar_contestacao'
                                                      else 'recusar_contestacao' end,
                                      d.user_id, null, d.id, jsonb_build_object('reply', reply));
end
$$;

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
    raise exception 'not_found' using errcode = 'PT404';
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
