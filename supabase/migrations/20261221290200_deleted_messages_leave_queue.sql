-- Deleted content leaves the queue. Forum posts, comments, events and the
-- rest are deleted rows (moderation_content_gone); a chat message is deleted
-- by emptying its row, so its open report and rule items, which still hold
-- its text, close when that happens. Appeals are the author's and stay.
create or replace function public.moderation_message_deleted()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  update public.moderation_items set status = 'removido', resolved_at = now()
   where status = 'aberto' and content_type = 'mensagem' and content_id = new.id and source <> 'contestacao';
  return null;
end
$$;
revoke all on function public.moderation_message_deleted() from public, anon, authenticated;

create trigger messages_moderation_deleted
  after update of deleted_at on public.messages
  for each row when (old.deleted_at is null and new.deleted_at is not null)
  execute function public.moderation_message_deleted();
