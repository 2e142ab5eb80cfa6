-- The conversation list's signal: one row per user, touched whenever a message
-- of one of their conversations is written, edited or deleted, or they join or
-- leave one. The list listens to its own row (filtered by the user's id, read
-- under row security), so it never hears of a conversation its user is not in:
-- deletions on the change feed pass no row security, and the messages' own
-- feed would tell every subscriber of every deleted message.

create table public.conversation_signals (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  changed_at timestamptz not null default now()
);
alter table public.conversation_signals enable row level security;
create policy conversation_signals_own on public.conversation_signals
  for select to authenticated using (user_id = (select auth.uid()));
revoke all on table public.conversation_signals from anon, authenticated;
grant select on table public.conversation_signals to authenticated;
grant all on table public.conversation_signals to service_role;

do $$
begin
  if not exists (select 1 from pg_publication_tables
                  where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'conversation_signals') then
    alter publication supabase_realtime add table public.conversation_signals;
  end if;
end
$$;

-- Once per statement, for every member of the conversations it touched. Rows
-- are taken in user order, so two statements never wait on each other in a cycle.
create or replace function public.signal_conversation_members()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  insert into public.conversation_signals as s (user_id, changed_at)
  select m.user_id, now()
    from public.conversation_members m
   where m.conversation_id in (select distinct conversation_id from changed)
   group by m.user_id
   order by m.user_id
  on conflict (user_id) do update set changed_at = excluded.changed_at;
  return null;
end
$$;
revoke all on function public.signal_conversation_members() from public, anon, authenticated;

create trigger messages_signal_insert after insert on public.messages
  referencing new table as changed for each statement execute function public.signal_conversation_members();
create trigger messages_signal_update after update on public.messages
  referencing new table as changed for each statement execute function public.signal_conversation_members();
create trigger messages_signal_delete after delete on public.messages
  referencing old table as changed for each statement execute function public.signal_conversation_members();

-- Joining or leaving changes the list of the one who joins or leaves.
create or replace function public.signal_member_change()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  insert into public.conversation_signals as s (user_id, changed_at)
  select c.user_id, now()
    from changed c
   where exists (select 1 from public.profiles p where p.id = c.user_id)
   group by c.user_id
   order by c.user_id
  on conflict (user_id) do update set changed_at = excluded.changed_at;
  return null;
end
$$;
revoke all on function public.signal_member_change() from public, anon, authenticated;

create trigger conversation_members_signal_insert after insert on public.conversation_members
  referencing new table as changed for each statement execute function public.signal_member_change();
create trigger conversation_members_signal_delete after delete on public.conversation_members
  referencing old table as changed for each statement execute function public.signal_member_change();
