-- Statement timeouts of the API roles, as a hosted project has them: a signed-out
-- client's statement ends after 3 s, a signed-in one's after 8 s, so that no
-- request (a costly filter, a slow plan) can hold a connection of the pool for long.
-- The gateway applies the settings of the role it switches to on every request.
alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';
notify pgrst, 'reload config';
