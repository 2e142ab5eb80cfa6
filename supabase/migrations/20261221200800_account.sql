-- The personal-data export and the deletion of an account.
--
-- export_my_data: everything the backend holds about the caller, and nothing
-- of anyone else (other people appear at most as ids, where a row of the
-- caller points at them: a block, a report, a conversation).
--
-- delete_my_account removes the account and the caller's personal data and
-- leaves what others wrote intact:
--   removed: the account and sign-in data, profile, roles, children and
--     their milestones, wellbeing diary, points and missions, reads and saved
--     articles, recommendations, forum posts nobody else replied to, and
--     comments, events organised
--     (future ones are cancelled first and their people told), answers to
--     events, followed situations, notifications, blocks, read markers,
--     moderation decisions about the caller and the queue items of their
--     content, redemptions (their codes stay used);
--   emptied: the caller's chat messages keep their place in shared chats as
--     deleted messages, with no body and no sender;
--   kept without the caller's name: forum posts others replied to (so their
--     replies stay), shopping items and plan entries added to a household
--     others still share, care listings added, groups created, reports filed
--     against others' content;
--   a household, or a group made by users, that nobody belongs to any more
--     is deleted with its list, plan and messages.

create or replace function public.export_rows(p_query text, p_user uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  result jsonb;
begin
  execute 'select coalesce(jsonb_agg(to_jsonb(t)), ''[]''::jsonb) from (' || p_query || ') t'
     into result using p_user;
  return result;
end
$$;
revoke all on function public.export_rows(text, uuid) from public, anon, authenticated;

create or replace function public.export_my_data()
returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  hid uuid;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  hid := public.household_of(uid);
  return jsonb_build_object(
    'exported_at', now(),
    'account', (select jsonb_build_object('id', u.id, 'email', u.email, 'created_at', u.created_at,
                                          'last_sign_in_at', u.last_sign_in_at)
                  from auth.users u where u.id = uid),
    'profile', (select to_jsonb(p) from public.profiles p where p.id = uid),
    'roles', public.export_rows('select role, granted_at from public.user_roles where user_id = $1', uid),
    'children', public.export_rows(
      'select id, name, birth_date, created_at from public.children where parent_id = $1 order by birth_date', uid),
    'child_milestones', public.export_rows(
      'select m.* from public.child_milestones m join public.children c on c.id = m.child_id
        where c.parent_id = $1', uid),
    'household', (select jsonb_build_object('id', h.id, 'name', h.name, 'joined_at', m.joined_at)
                    from public.household_members m join public.households h on h.id = m.household_id
                   where m.user_id = uid),
    'shopping_items_added', public.export_rows(
      'select id, name, quantity, category, checked, created_at from public.shopping_items
        where added_by = $1 order by created_at', uid),
    'plan_entries_added', public.export_rows(
      'select id, day, starts_at, kind, title, done, created_at from public.plan_entries
        where added_by = $1 order by day, created_at', uid),
    'plan_entries_assigned', public.export_rows(
      'select id, day, starts_at, kind, title, done from public.plan_entries
        where assigned_to = $1 and added_by is distinct from $1 order by day', uid),
    'wellbeing', public.export_rows(
      'select day, mood, note, sleep_minutes, sleep_source, steps from public.wellbeing_entries
        where user_id = $1 order by day', uid),
    'points', jsonb_build_object(
      'totals', (select to_jsonb(t) - 'user_id' from public.points_totals t where t.user_id = uid),
      'ledger', public.export_rows(
        'select action, object_key, points, created_at from public.points_ledger
          where user_id = $1 order by id', uid),
      'missions', public.export_rows(
        'select mission_code, completed_at from public.mission_completions where user_id = $1', uid)),
    'articles_read', public.export_rows('select * from public.article_reads where user_id = $1', uid),
    'articles_saved', public.export_rows('select * from public.saved_articles where user_id = $1', uid),
    'care_listings_added', public.export_rows(
      'select id, kind, name, specialty, place, city, website, support_topics, created_at
         from public.care_providers where created_by = $1', uid),
    'care_recommendations', public.export_rows(
      'select provider_id, comment, created_at from public.care_recommendations where user_id = $1', uid),
    'conversations', public.export_rows(
      'select c.id, c.kind, case when c.kind = ''grupo'' then c.title end as title, m.joined_at,
              c.created_by = $1 as created_by_me, r.last_read_at
         from public.conversation_members m
         join public.conversations c on c.id = m.conversation_id
         left join public.conversation_reads r on r.conversation_id = c.id and r.user_id = $1
        where m.user_id = $1', uid),
    'messages', public.export_rows(
      'select id, conversation_id, body, created_at, deleted_at, hidden_at from public.messages
        where sender_id = $1 order by created_at', uid),
    'blocks', public.export_rows('select blocked_id, created_at from public.blocks where blocker_id = $1', uid),
    'forum_posts', public.export_rows(
      'select id, topic, title, body, created_at, hidden_at from public.forum_posts where author_id = $1', uid),
    'forum_comments', public.export_rows(
      'select id, post_id, body, created_at, hidden_at from public.forum_comments where author_id = $1', uid),
    'events_organised', public.export_rows(
      'select id, title, description, starts_at, ends_at, place, city, topic, stages, capacity,
              cancelled_at, hidden_at, created_at from public.events where organizer_id = $1', uid),
    'event_answers', public.export_rows(
      'select event_id, status, updated_at from public.event_attendance where user_id = $1', uid),
    'support_topics', public.export_rows(
      'select topic_code, created_at from public.user_support_topics where user_id = $1', uid),
    -- Without the names of the people that notices quote.
    'notifications', public.export_rows(
      'select kind, data - ''name'' - ''by'' as data, link, read_at, created_at from public.notifications
        where user_id = $1 order by created_at', uid),
    'reports_filed', public.export_rows(
      'select content_type, content_id, content_uuid, reason, details, created_at from public.reports
        where reporter_id = $1', uid),
    'moderation_decisions', public.export_rows(
      'select * from public.moderation_decisions where user_id = $1', uid),
    'redemptions', public.export_rows(
      'select r.offer_id, o.title, p.name as partner_name, r.code, r.points_spent, r.created_at
         from public.redemptions r join public.offers o on o.id = r.offer_id
         join public.partners p on p.id = o.partner_id
        where r.user_id = $1 order by r.created_at', uid));
end
$$;
revoke all on function public.export_my_data() from public, anon;
grant execute on function public.export_my_data() to authenticated;

create or replace function public.delete_my_account()
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  hid uuid;
  chats uuid[];
  e record;
  who uuid;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  hid := public.household_of(uid);
  select coalesce(array_agg(conversation_id), '{}') into chats
    from public.conversation_members where user_id = uid;

  -- Chat messages stay as deleted messages in the chats others share.
  update public.messages set body = '', deleted_at = coalesce(deleted_at, now()), sender_id = null
   where sender_id = uid;

  -- Future events are cancelled and their people told before they go.
  for e in select id, title from public.events
            where organizer_id = uid and cancelled_at is null and starts_at > now() loop
    for who in select user_id from public.event_attendance where event_id = e.id and user_id <> uid loop
      perform public.notify_user(who, 'evento_cancelado', jsonb_build_object('title', e.title),
                                 '/explorar/comunidade/eventos/' || e.id, 'evento_cancelado:' || e.id);
    end loop;
  end loop;

  -- Answers to other people's events leave their counts.
  update public.events ev
     set going_count = greatest(going_count - case when a.status = 'vou' then 1 else 0 end, 0),
         interested_count = greatest(interested_count - case when a.status = 'interessado' then 1 else 0 end, 0)
    from public.event_attendance a
   where a.user_id = uid and a.event_id = ev.id and ev.organizer_id is distinct from uid;

  -- A thread others replied to stays, without the caller's name: the replies are theirs.
  update public.forum_posts p set author_id = null
   where p.author_id = uid
     and exists (select 1 from public.forum_comments c where c.post_id = p.id and c.author_id is distinct from uid);

  -- Everything that references the profile goes with it (or loses the
  -- reference); the profile goes with the account.
  delete from auth.users where id = uid;

  if hid is not null and not exists (select 1 from public.household_members where household_id = hid) then
    delete from public.households where id = hid;
  end if;
  delete from public.conversations c
   where c.id = any (chats) and c.kind in ('grupo', 'direto') and c.support_topic is null
     and not exists (select 1 from public.conversation_members m where m.conversation_id = c.id);
end
$$;
revoke all on function public.delete_my_account() from public, anon;
grant execute on function public.delete_my_account() to authenticated;
