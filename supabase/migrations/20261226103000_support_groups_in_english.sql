-- The support groups speak both languages, as their situations do: English
-- users read the English title and description, everyone else the Portuguese.
-- Other groups keep the one title their creator gave.

alter table public.conversations
  add column title_en text check (title_en is null or char_length(title_en) between 1 and 120),
  add column description_en text check (description_en is null or char_length(description_en) <= 500);

drop function public.ensure_support_group(text, text, text, integer);
-- Seeds give each situation its group with this (idempotent).
create or replace function public.ensure_support_group(
  p_topic text, p_title text, p_description text, p_max_age integer,
  p_title_en text default null, p_description_en text default null)
returns uuid
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  cid uuid;
begin
  select id into cid from public.conversations where support_topic = p_topic;
  if cid is null then
    insert into public.conversations (kind, visibility, title, description, title_en, description_en, topic, invite_code, support_topic, max_age)
    values ('grupo', 'aberto', p_title, p_description, p_title_en, p_description_en, 'geral', public.new_group_code(), p_topic, p_max_age)
    returning id into cid;
  else
    update public.conversations
       set title = p_title, description = p_description, title_en = p_title_en,
           description_en = p_description_en, max_age = p_max_age
     where id = cid;
  end if;
  return cid;
end
$$;
revoke all on function public.ensure_support_group(text, text, text, integer, text, text) from public, anon, authenticated;

-- Groups made before: their English texts from their situation's.
update public.conversations c
   set title_en = 'Group: ' || t.title_en,
       description_en = 'Support group among families: ' || lower(left(t.summary_en, 1)) || substr(t.summary_en, 2)
  from public.support_topics t
 where c.support_topic = t.code;

-- stops at 100 (the app shows "99+" from there), so the work does not grow
-- with the number of messages. A direct chat appears to the other person
-- once it has a message.
create or replace function public.my_conversations()
returns table (
  id uuid, kind text, title text, member_count integer,
  other_user_id uuid, other_name text, other_avatar text,
  last_body text, last_deleted boolean, last_sender_id uuid, last_at timestamptz, unread integer)
language plpgsql
volatile
security definer
set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    return;
  end if;
  perform public.refresh_reminders(uid);
  return query
  with blocked as (select b.blocked_id from public.blocks b where b.blocker_id = uid)
  select c.id, c.kind,
         case when c.kind = 'familia' then h.name
              when c.title_en is not null and public.request_locale() = 'en' then c.title_en
              else c.title end,
         case when c.kind = 'direto' then 2
              else (select count(*)::integer from public.conversation_members x where x.conversation_id = c.id) end,
         o.user_id, op.display_name, op.avatar_url,
         lm.body, (lm.deleted_at is not null or lm.hidden_at is not null), lm.sender_id,
         coalesce(lm.created_at, greatest(m.joined_at, c.created_at)),
         (select count(*)::integer from (
            select 1 from public.messages u
             where u.conversation_id = c.id
               and u.created_at > coalesce(r.last_read_at, m.joined_at)
               and u.sender_id is distinct from uid
               and u.deleted_at is null and u.hidden_at is null
               and (u.sender_id is null or u.sender_id not in (select blocked_id from blocked))
             limit 100) z)
    from public.conversation_members m
    join public.conversations c on c.id = m.conversation_id and c.hidden_at is null
    left join public.households h on h.id = c.household_id
    left join public.conversation_reads r on r.conversation_id = c.id and r.user_id = uid
    left join lateral (
      select x.user_id from public.conversation_members x
       where c.kind = 'direto' and x.conversation_id = c.id and x.user_id <> uid
       limit 1) o on true
    left join public.profiles op on op.id = o.user_id
    left join lateral (
      select u.body, u.deleted_at, u.hidden_at, u.sender_id, u.created_at
        from public.messages u
       where u.conversation_id = c.id
         and (u.sender_id is null or u.sender_id not in (select blocked_id from blocked))
       order by u.created_at desc, u.id desc
       limit 1) lm on true
   where m.user_id = uid
     and (c.kind <> 'direto' or lm.created_at is not null or c.created_by = uid)
   order by 11 desc, c.id;
end
$$;
revoke all on function public.my_conversations() from public, anon;
grant execute on function public.my_conversations() to authenticated;

