-- A moderator decides nothing about themselves: items about their own
-- content (reports, rule flags) and their own appeals stay out of their
-- queue, and resolving one is refused (own_content, own_appeal). Before, only
-- resolve_appeal refused one's own appeal; resolving its queue item closed
-- it with the decision still pending and out of every queue, and a
-- moderator could keep or hide what others reported about their own posts.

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
       and i.author_id is distinct from me
     order by i.created_at, i.id
     limit 200;
end
$$;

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
    raise exception 'not_found' using errcode = 'PT404';
  end if;
  if i.status <> 'aberto' then
    return;
  end if;
  if i.author_id = moderator then
    raise exception using message = case when i.source = 'contestacao' then 'own_appeal' else 'own_content' end,
                          errcode = '42501';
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
