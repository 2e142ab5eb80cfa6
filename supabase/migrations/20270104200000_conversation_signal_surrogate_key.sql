-- A deletion reaches every subscriber of a table with its row's key alone, row
-- security or not: keyed by the user, the signal row told everybody, signed out
-- too, whose account was deleted. A random key tells nothing; the user's own
-- list still listens on `user_id`, which inserts and updates carry.
alter table public.conversation_signals add column id uuid not null default gen_random_uuid();
alter table public.conversation_signals drop constraint conversation_signals_pkey;
alter table public.conversation_signals add constraint conversation_signals_pkey primary key (id);
alter table public.conversation_signals add constraint conversation_signals_user_id_key unique (user_id);
