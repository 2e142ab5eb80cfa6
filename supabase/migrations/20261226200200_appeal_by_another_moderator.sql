-- An appeal is decided by another moderator, never by the person who appealed:
-- resolve_appeal refuses one's own (own_appeal), and one's own appeals stay out
-- of one's queue.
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
declare
  me uuid;
begin
  me := public.assert_moderator();
  return query
    select i.id, i.decision_id, i.content_type, i.source, i.reason, i.details, i.body_snapshot,
           i.author_id, p.display_name, p.suspended_until, i.report_count, i.created_at
      from public.moderation_items i
      left join public.profiles p on p.id = i.author_id
     where i.status = 'aberto'
       and not (i.source = 'contestacao' and i.author_id = me)
     order by i.created_at, i.id
     limit 200;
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
    raise exception 'not_found' using errcode = 'P0002';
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
