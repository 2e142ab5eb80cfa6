-- Reports, the moderators' queue and what they do with it (hide, keep,
-- suspend, lift), the decisions users read and appeal once, and the answers
-- to appeals. Every moderator procedure checks the role itself; moderators
-- see the reported or caught text only, never a whole conversation.

create or replace function public.assert_moderator()
returns uuid
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null then
    perform public.raise_not_authenticated();
  end if;
  if not public.is_moderator() then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
  return auth.uid();
end
$$;
revoke all on function public.assert_moderator() from public, anon, authenticated;

-- A piece of content by type and id: its author, its text as a moderator
-- reads it, whether it is hidden, and whether p_viewer can see it. No row
-- when it does not exist.
create or replace function public.moderation_target(p_type text, p_id bigint, p_uuid uuid, p_viewer uuid)
returns table (author_id uuid, snapshot text, hidden boolean, visible boolean)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  if p_type = 'mensagem' then
    return query
      select m.sender_id, m.body, m.hidden_at is not null,
             exists (select 1 from public.conversation_members cm
                      where cm.conversation_id = m.conversation_id and cm.user_id = p_viewer)
        from public.messages m where m.id = p_id;
  elsif p_type = 'publicacao' then
    return query
      select p.author_id, p.title || E'\n\n' || p.body, p.hidden_at is not null,
             p.hidden_at is null or p.author_id = p_viewer
        from public.forum_posts p where p.id = p_id;
  elsif p_type = 'comentario' then
    return query
      select c.author_id, c.body, c.hidden_at is not null, c.hidden_at is null or c.author_id = p_viewer
        from public.forum_comments c where c.id = p_id;
  elsif p_type = 'evento' then
    return query
      select e.organizer_id, e.title || E'\n\n' || e.description || E'\n\n' || e.place,
             e.hidden_at is not null, e.hidden_at is null or e.organizer_id = p_viewer
        from public.events e where e.id = p_id;
  elsif p_type = 'grupo' then
    return query
      select g.created_by, concat_ws(E'\n\n', g.title, g.description), g.hidden_at is not null,
             (g.visibility = 'aberto' and g.hidden_at is null)
             or exists (select 1 from public.conversation_members cm
                         where cm.conversation_id = g.id and cm.user_id = p_viewer)
        from public.conversations g where g.id = p_uuid and g.kind = 'grupo';
  elsif p_type = 'saude' then
    return query
      select p.created_by,
             concat_ws(' · ', p.name, p.specialty, p.place, p.city, p.website),
             p.hidden_at is not null, p.hidden_at is null or p.created_by = p_viewer
        from public.care_providers p where p.id = p_id;
  elsif p_type = 'recomendacao' then
    return query
      select r.user_id, coalesce(r.comment, ''), r.hidden_at is not null,
             r.hidden_at is null or r.user_id = p_viewer
        from public.care_recommendations r where r.id = p_id;
  end if;
end
$$;
revoke all on function public.moderation_target(text, bigint, uuid, uuid) from public, anon, authenticated;

-- Hides or shows a piece of content again. A hidden chat message loses its
-- body for good, so showing it again restores nothing.
create or replace function public.moderation_set_hidden(p_type text, p_id bigint, p_uuid uuid, p_hidden boolean)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  stamp timestamptz := case when p_hidden then now() end;
begin
  case p_type
    when 'mensagem' then
      if p_hidden then
        update public.messages set hidden_at = coalesce(hidden_at, now()), body = '' where id = p_id;
      end if;
    when 'publicacao' then
      update public.forum_posts set hidden_at = stamp where id = p_id;
    when 'comentario' then
      update public.forum_comments set hidden_at = stamp where id = p_id;
    when 'evento' then
      update public.events set hidden_at = stamp where id = p_id;
    when 'grupo' then
      update public.conversations set hidden_at = stamp where id = p_uuid and kind = 'grupo';
    when 'saude' then
      update public.care_providers set hidden_at = stamp where id = p_id;
    when 'recomendacao' then
      update public.care_recommendations set hidden_at = stamp where id = p_id;
    else
      null;
  end case;
end
$$;
revoke all on function public.moderation_set_hidden(text, bigint, uuid, boolean) from public, anon, authenticated;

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
    raise exception 'not_found' using errcode = 'P0002';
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
revoke all on function public.file_report(uuid, text, bigint, uuid, text, text) from public, anon, authenticated;

-- Reports are anonymous: the author never learns who reported.
create or replace function public.report_content(
  p_type text, p_id bigint, p_uuid uuid, p_reason text, p_details text)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if p_type is null or p_type not in ('publicacao', 'comentario', 'evento', 'grupo', 'recomendacao', 'saude') then
    raise exception 'invalid_type' using errcode = '22023';
  end if;
  if (p_type = 'grupo') <> (p_uuid is not null) or (p_type <> 'grupo') <> (p_id is not null) then
    raise exception 'invalid_id' using errcode = '22023';
  end if;
  perform public.file_report(auth.uid(), p_type, p_id, p_uuid, p_reason, p_details);
end
$$;
revoke all on function public.report_content(text, bigint, uuid, text, text) from public, anon;
grant execute on function public.report_content(text, bigint, uuid, text, text) to authenticated;

create or replace function public.report_message(p_message bigint, p_reason text, p_details text)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  perform public.file_report(auth.uid(), 'mensagem', p_message, null, p_reason, p_details);
end
$$;
revoke all on function public.report_message(bigint, text, text) from public, anon;
grant execute on function public.report_message(bigint, text, text) to authenticated;

-- ---------------------------------------------------------------------------
-- The queue

-- Open items, oldest first.
create or replace function public.moderation_queue()
returns table (
  id bigint, decision_id bigint, content_type text, source text, reason text, details text,
  body_snapshot text, author_id uuid, author_name text, author_suspended_until timestamptz,
  reports integer, created_at timestamptz)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  perform public.assert_moderator();
  return query
    select i.id, i.decision_id, i.content_type, i.source, i.reason, i.details, i.body_snapshot,
           i.author_id, p.display_name, p.suspended_until, i.report_count, i.created_at
      from public.moderation_items i
      left join public.profiles p on p.id = i.author_id
     where i.status = 'aberto'
     order by i.created_at, i.id
     limit 200;
end
$$;
revoke all on function public.moderation_queue() from public, anon;
grant execute on function public.moderation_queue() to authenticated;

-- Content deleted by its author (or with its account) leaves the queue.
create or replace function public.moderation_content_gone()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if tg_argv[0] = 'grupo' then
    update public.moderation_items set status = 'removido', resolved_at = now()
     where status = 'aberto' and content_type = 'grupo' and content_uuid = old.id and source <> 'contestacao';
  else
    update public.moderation_items set status = 'removido', resolved_at = now()
     where status = 'aberto' and content_type = tg_argv[0] and content_id = old.id and source <> 'contestacao';
  end if;
  return null;
end
$$;
revoke all on function public.moderation_content_gone() from public, anon, authenticated;

create trigger messages_moderation_gone after delete on public.messages
  for each row execute function public.moderation_content_gone('mensagem');
create trigger forum_posts_moderation_gone after delete on public.forum_posts
  for each row execute function public.moderation_content_gone('publicacao');
create trigger forum_comments_moderation_gone after delete on public.forum_comments
  for each row execute function public.moderation_content_gone('comentario');
create trigger events_moderation_gone after delete on public.events
  for each row execute function public.moderation_content_gone('evento');
create trigger conversations_moderation_gone after delete on public.conversations
  for each row when (old.kind = 'grupo') execute function public.moderation_content_gone('grupo');
create trigger care_providers_moderation_gone after delete on public.care_providers
  for each row execute function public.moderation_content_gone('saude');
create trigger care_recommendations_moderation_gone after delete on public.care_recommendations
  for each row execute function public.moderation_content_gone('recomendacao');

create or replace function public.moderation_log_write(
  p_moderator uuid, p_action text, p_user uuid, p_item bigint, p_decision bigint, p_detail jsonb)
returns void
language sql
security definer
set search_path = public, pg_temp
as $$
  insert into public.moderation_log (moderator_id, action, user_id, item_id, decision_id, detail)
  values (p_moderator, p_action, p_user, p_item, p_decision, coalesce(p_detail, '{}'))
$$;
revoke all on function public.moderation_log_write(uuid, text, uuid, bigint, bigint, jsonb)
  from public, anon, authenticated;

-- Hide (with the reason shown to the author) or keep the content of an item.
-- Either closes every open report and rule item of that content. Hiding
-- records a decision the author can read and appeal, and tells the author.
-- p_note is not used.
create or replace function public.resolve_moderation_item(p_item bigint, p_hide boolean, p_note text, p_reason text)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  moderator uuid := public.assert_moderator();
  i public.moderation_items;
  reason text;
  decision bigint;
begin
  select * into i from public.moderation_items where id = p_item for update;
  if not found then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  if i.status <> 'aberto' then
    return;
  end if;
  if i.source = 'contestacao' or not coalesce(p_hide, false) then
    update public.moderation_items
       set status = 'mantido', resolved_at = now()
     where status = 'aberto'
       and (id = i.id or (source <> 'contestacao' and content_type = i.content_type
                          and content_id is not distinct from i.content_id
                          and content_uuid is not distinct from i.content_uuid));
    perform public.moderation_log_write(moderator, 'manter', i.author_id, i.id, null, '{}');
    return;
  end if;

  reason := public.checked_text(p_reason, 3, 500, 'reason');
  perform public.moderation_set_hidden(i.content_type, i.content_id, i.content_uuid, true);
  if i.author_id is not null then
    insert into public.moderation_decisions
      (user_id, kind, content_type, content_id, content_uuid, reason, body_snapshot)
    values (i.author_id, 'conteudo', i.content_type, i.content_id, i.content_uuid, reason, i.body_snapshot)
    returning id into decision;
    perform public.notify_user(i.author_id, 'moderacao', jsonb_build_object('kind', 'conteudo'),
                               '/perfil/decisoes/' || decision);
  end if;
  update public.moderation_items
     set status = 'escondido', resolved_at = now()
   where status = 'aberto' and source <> 'contestacao' and content_type = i.content_type
     and content_id is not distinct from i.content_id and content_uuid is not distinct from i.content_uuid;
  perform public.moderation_log_write(moderator, 'esconder', i.author_id, i.id, decision,
                                      jsonb_build_object('reason', reason));
end
$$;
revoke all on function public.resolve_moderation_item(bigint, boolean, text, text) from public, anon;
grant execute on function public.resolve_moderation_item(bigint, boolean, text, text) to authenticated;

-- Suspends for p_days (1 to 365) with a reason shown to the person (may be
-- empty), or lifts the current suspension with 0 days. Moderators cannot
-- suspend themselves or another moderator.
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
    raise exception 'not_found' using errcode = 'P0002';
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
revoke all on function public.suspend_user(uuid, integer, text) from public, anon;
grant execute on function public.suspend_user(uuid, integer, text) to authenticated;

-- The person a decision is about appeals it once; the appeal joins the queue.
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
    raise exception 'not_found' using errcode = 'P0002';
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
revoke all on function public.appeal_decision(bigint, text) from public, anon;
grant execute on function public.appeal_decision(bigint, text) to authenticated;

-- Answers a pending appeal. Accepting reverses the decision: the suspension
-- ends (unless a later one replaced it) or the content shows again (a chat
-- message excepted: its body is gone). The person is told either way.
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
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  if d.appeal_status is distinct from 'pendente' then
    raise exception 'appeal_not_pending' using errcode = '22023';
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
revoke all on function public.resolve_appeal(bigint, boolean, text) from public, anon;
grant execute on function public.resolve_appeal(bigint, boolean, text) to authenticated;
