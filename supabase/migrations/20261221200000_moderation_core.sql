-- Posting guards, the automatic moderation rules with their matcher, and the
-- tables of the moderators' queue, decisions and log.
--
-- Conventions as in the earlier migrations: row security on every table,
-- privileges revoked from anon and authenticated and granted back where a
-- client reads or writes; refusals raise message = a short code, detail = one
-- value; helpers that clients must not call have EXECUTE revoked.

-- ---------------------------------------------------------------------------
-- Posting guards

-- An instant as the app shows it verbatim inside a sentence in either
-- language ("suspended until 2026-12-23 14:05"), on the Lisbon clock.
create or replace function public.app_time_text(p_at timestamptz)
returns text
language sql
stable
set search_path = public, pg_temp
as $$ select to_char(p_at at time zone 'Europe/Lisbon', 'YYYY-MM-DD HH24:MI') $$;

-- Every write that publishes text calls this first: it needs a signed-in
-- user whose account is not suspended.
create or replace function public.assert_can_post(p_user uuid)
returns void
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  until_at timestamptz;
begin
  if p_user is null then
    perform public.raise_not_authenticated();
  end if;
  select suspended_until into until_at from public.profiles where id = p_user;
  if until_at > now() then
    raise exception 'suspended' using detail = public.app_time_text(until_at);
  end if;
end
$$;
revoke all on function public.assert_can_post(uuid) from public, anon, authenticated;

-- Whether the current request comes from the app (the API roles anon and
-- authenticated), as opposed to the service role, migrations and seeds.
-- The role setting stays the caller's inside security definer functions,
-- so triggers and procedures of every area can ask.
create or replace function public.acting_as_client()
returns boolean
language sql
stable
as $$ select coalesce(current_setting('role', true), '') in ('authenticated', 'anon') $$;

-- Rows that clients write carry the writer's id; another id is refused
-- before any other check runs.
create or replace function public.assert_self(p_user uuid)
returns void
language plpgsql
stable
as $$
begin
  if auth.uid() is null then
    perform public.raise_not_authenticated();
  end if;
  if p_user is distinct from auth.uid() then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
end
$$;
revoke all on function public.assert_self(uuid) from public, anon, authenticated;

-- Age-gated features (event and group creation, open groups) are for adults.
create or replace function public.assert_adult(p_user uuid)
returns void
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  if public.is_minor(p_user) then
    raise exception 'minor_not_allowed';
  end if;
end
$$;
revoke all on function public.assert_adult(uuid) from public, anon, authenticated;

-- Trims a text and checks its length; raises "invalid_<what>" otherwise.
create or replace function public.checked_text(p_text text, p_min integer, p_max integer, p_what text)
returns text
language plpgsql
immutable
set search_path = public, pg_temp
as $$
declare
  v text := btrim(coalesce(p_text, ''), E' \t\r\n');
begin
  if char_length(v) < p_min or char_length(v) > p_max then
    raise exception 'invalid_%', p_what using errcode = '22023', detail = p_max::text;
  end if;
  return v;
end
$$;
revoke all on function public.checked_text(text, integer, integer, text) from public, anon, authenticated;

-- The community topics: "geral" and the profile interests.
create or replace function public.is_topic(p_topic text)
returns boolean
language sql
immutable
as $$
  select p_topic = any (array['geral', 'saude', 'alimentacao', 'sono', 'amamentacao', 'desenvolvimento',
                              'atividades', 'escola', 'bem_estar', 'moda', 'descontos', 'passeios', 'financas'])
$$;

-- ---------------------------------------------------------------------------
-- Moderation tables

create table public.moderation_decisions (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null check (kind in ('suspensao', 'conteudo')),
  content_type text,
  content_id bigint,
  content_uuid uuid,
  reason text not null default '',
  body_snapshot text,
  suspended_until timestamptz,
  appeal_text text,
  appeal_status text check (appeal_status in ('pendente', 'aceite', 'recusada')),
  appeal_reply text,
  appealed_at timestamptz,
  answered_at timestamptz,
  created_at timestamptz not null default now(),
  check (kind <> 'suspensao' or suspended_until is not null)
);
create index moderation_decisions_user_idx on public.moderation_decisions (user_id, created_at desc);

-- What waits for a moderator. One open item per reported or flagged piece of
-- content (reports add to its count) and one per appeal.
create table public.moderation_items (
  id bigint generated always as identity primary key,
  source text not null check (source in ('denuncia', 'contestacao', 'regra')),
  content_type text not null check (content_type in
    ('mensagem', 'publicacao', 'comentario', 'evento', 'grupo', 'recomendacao', 'saude', 'conta')),
  content_id bigint,
  content_uuid uuid,
  decision_id bigint references public.moderation_decisions (id) on delete cascade,
  reason text,
  details text,
  body_snapshot text not null,
  author_id uuid references public.profiles (id) on delete cascade,
  report_count integer not null default 0,
  -- escondido: content hidden; mantido: kept; respondido: appeal answered;
  -- removido: the content was deleted.
  status text not null default 'aberto' check (status in ('aberto', 'escondido', 'mantido', 'respondido', 'removido')),
  created_at timestamptz not null default now(),
  resolved_at timestamptz
);
create index moderation_items_open_idx on public.moderation_items (created_at, id) where status = 'aberto';
create unique index moderation_items_open_content_key on public.moderation_items
  (source, content_type, coalesce(content_id, 0), coalesce(content_uuid, '00000000-0000-0000-0000-000000000000'))
  where status = 'aberto' and source <> 'contestacao';
create unique index moderation_items_open_appeal_key on public.moderation_items (decision_id)
  where status = 'aberto' and source = 'contestacao';
create index moderation_items_content_idx on public.moderation_items (content_type, content_id, content_uuid);

create table public.reports (
  id bigint generated always as identity primary key,
  item_id bigint references public.moderation_items (id) on delete set null,
  reporter_id uuid references public.profiles (id) on delete set null,
  content_type text not null,
  content_id bigint,
  content_uuid uuid,
  reason text not null check (reason in ('assedio', 'inseguro', 'ofensivo', 'spam', 'outro')),
  details text not null default '' check (char_length(details) <= 500),
  created_at timestamptz not null default now()
);
-- One report per person and piece of content: a second one changes nothing.
create unique index reports_once_key on public.reports
  (reporter_id, content_type, coalesce(content_id, 0), coalesce(content_uuid, '00000000-0000-0000-0000-000000000000'));
create index reports_item_idx on public.reports (item_id);

-- Who did what: suspensions, hidden and kept content, answered appeals.
create table public.moderation_log (
  id bigint generated always as identity primary key,
  moderator_id uuid references public.profiles (id) on delete set null,
  action text not null,
  user_id uuid references public.profiles (id) on delete set null,
  item_id bigint,
  decision_id bigint,
  detail jsonb not null default '{}',
  created_at timestamptz not null default now()
);

alter table public.moderation_decisions enable row level security;
alter table public.moderation_items enable row level security;
alter table public.reports enable row level security;
alter table public.moderation_log enable row level security;
revoke all on table public.moderation_decisions, public.moderation_items, public.reports, public.moderation_log
  from anon, authenticated;
-- The person a decision is about reads it; everything else goes through the
-- moderators' procedures.
grant select on table public.moderation_decisions to authenticated;
grant all on table public.moderation_decisions, public.moderation_items, public.reports, public.moderation_log
  to service_role;
create policy moderation_decisions_own on public.moderation_decisions
  for select to authenticated using (user_id = auth.uid());

-- Puts content on the queue (a report or a rule that sent it for review), or
-- adds to the open item of that content. Returns the item id.
create or replace function public.queue_content(
  p_source text, p_type text, p_id bigint, p_uuid uuid, p_author uuid,
  p_snapshot text, p_reason text, p_details text, p_reports integer)
returns bigint
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  item bigint;
begin
  select id into item from public.moderation_items
   where status = 'aberto' and source = p_source and content_type = p_type
     and coalesce(content_id, 0) = coalesce(p_id, 0)
     and coalesce(content_uuid, '00000000-0000-0000-0000-000000000000')
         = coalesce(p_uuid, '00000000-0000-0000-0000-000000000000')
   for update;
  if item is null then
    insert into public.moderation_items
      (source, content_type, content_id, content_uuid, author_id, body_snapshot, reason, details, report_count)
    values (p_source, p_type, p_id, p_uuid, p_author, coalesce(p_snapshot, ''), p_reason,
            nullif(p_details, ''), p_reports)
    on conflict do nothing
    returning id into item;
    if item is null then
      -- Another transaction opened the item meanwhile.
      return public.queue_content(p_source, p_type, p_id, p_uuid, p_author, p_snapshot, p_reason, p_details, p_reports);
    end if;
  else
    update public.moderation_items
       set report_count = report_count + p_reports,
           details = coalesce(details, nullif(p_details, ''))
     where id = item;
  end if;
  return item;
end
$$;
revoke all on function public.queue_content(text, text, bigint, uuid, uuid, text, text, text, integer)
  from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- Automatic moderation rules

create table public.automod_rules (
  id bigint generated always as identity primary key,
  kind text not null check (kind in
    ('palavras', 'caracteres_repetidos', 'emojis_seguidos', 'maiusculas', 'links', 'flood', 'regex')),
  term text check (term is null or char_length(term) <= 4000),
  threshold integer,
  action text not null check (action in ('limpar', 'rever', 'bloquear')),
  scopes text[] not null check (cardinality(scopes) >= 1 and scopes <@ array['chat', 'forum']),
  description text not null check (char_length(btrim(description)) between 1 and 120),
  active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (kind not in ('palavras', 'regex') or char_length(btrim(coalesce(term, ''))) > 0),
  check (kind not in ('caracteres_repetidos', 'emojis_seguidos', 'maiusculas', 'flood')
         or threshold between 1 and 1000),
  check (kind <> 'maiusculas' or threshold <= 100),
  check (not (kind = 'flood' and action = 'limpar'))
);

alter table public.automod_rules enable row level security;
revoke all on table public.automod_rules from anon, authenticated;
grant select, delete on table public.automod_rules to authenticated;
grant insert (kind, term, threshold, action, scopes, description, active),
      update (kind, term, threshold, action, scopes, description, active)
  on table public.automod_rules to authenticated;
grant all on table public.automod_rules to service_role;

create policy automod_rules_moderators on public.automod_rules
  for all to authenticated
  using ((select public.is_moderator()))
  with check ((select public.is_moderator()));

-- Why a moderator's regular expression may not run, or null when it may.
-- PostgreSQL's engine does not backtrack on ordinary patterns; its costs
-- are back-references and the size that nested counted repetitions expand
-- to, which both engines compile before they can be interrupted (PGlite
-- cannot interrupt a statement at all). So back-references and embedded
-- options are refused and the expanded size is bounded (300 atoms: the
-- heaviest such pattern takes about 15 ms on a 5,000-character text).
create or replace function public.automod_regex_problem(p_term text)
returns text
language plpgsql
immutable
set search_path = public, pg_temp
as $$
declare
  chars text[] := string_to_array(coalesce(p_term, ''), null);
  n integer := coalesce(array_length(chars, 1), 0);
  i integer := 1;
  c text;
  -- Per open group: its size so far, and the size of its last atom.
  totals integer[] := array[0];
  lasts integer[] := array[0];
  depth integer := 1;
  size integer;
  lo integer;
  hi integer;
  bound text;
begin
  if n = 0 then
    return 'empty';
  elsif n > 200 then
    return 'too_long';
  elsif p_term like '***%' then
    return 'option';
  end if;
  while i <= n loop
    c := chars[i];
    if c = '\' then
      i := i + 1;
      if i <= n and chars[i] ~ '^[1-9]$' then
        return 'backreference';
      end if;
      lasts[depth] := 1;
      totals[depth] := totals[depth] + 1;
    elsif c = '[' then
      -- A bracket expression is one atom; a ] right after [ or [^ is literal.
      i := i + 1;
      if i <= n and chars[i] = '^' then i := i + 1; end if;
      if i <= n and chars[i] = ']' then i := i + 1; end if;
      while i <= n and chars[i] <> ']' loop
        if chars[i] = '[' and i < n and chars[i + 1] in (':', '.', '=') then
          i := i + 2;
          while i < n and not (chars[i] in (':', '.', '=') and chars[i + 1] = ']') loop
            i := i + 1;
          end loop;
          i := i + 1;
        end if;
        i := i + 1;
      end loop;
      lasts[depth] := 1;
      totals[depth] := totals[depth] + 1;
    elsif c = '(' then
      if i < n and chars[i + 1] = '?' then
        if i + 2 <= n and chars[i + 2] in (':', '=', '!') then
          i := i + 2;
        elsif i + 3 <= n and chars[i + 2] = '<' and chars[i + 3] in ('=', '!') then
          i := i + 3;
        else
          return 'option';
        end if;
      end if;
      depth := depth + 1;
      totals[depth] := 0;
      lasts[depth] := 0;
    elsif c = ')' then
      if depth > 1 then
        size := totals[depth];
        depth := depth - 1;
        lasts[depth] := size;
        totals[depth] := totals[depth] + size;
      end if;
    elsif c = '|' then
      lasts[depth] := 0;
    elsif c in ('*', '+', '?') then
      totals[depth] := totals[depth] + lasts[depth];
      if i < n and chars[i + 1] = '?' then i := i + 1; end if;
    elsif c = '{' then
      bound := '';
      i := i + 1;
      while i <= n and chars[i] <> '}' loop
        bound := bound || chars[i];
        i := i + 1;
      end loop;
      if bound ~ '^[0-9]{1,3}(,[0-9]{0,3})?$' then
        lo := split_part(bound, ',', 1)::integer;
        hi := coalesce(nullif(split_part(bound, ',', 2), '')::integer, lo + 1);
        -- The engine copies the atom once per counted repetition.
        totals[depth] := totals[depth] + lasts[depth] * (greatest(lo, hi, 1) - 1);
        lasts[depth] := lasts[depth] * greatest(lo, hi, 1);
      end if;
      if i < n and chars[i + 1] = '?' then i := i + 1; end if;
    elsif c not in ('^', '$') then
      lasts[depth] := 1;
      totals[depth] := totals[depth] + 1;
    end if;
    if totals[depth] > 300 or lasts[depth] > 300 then
      return 'too_complex';
    end if;
    i := i + 1;
  end loop;
  while depth > 1 loop
    totals[depth - 1] := totals[depth - 1] + totals[depth];
    depth := depth - 1;
  end loop;
  if totals[1] > 300 then
    return 'too_complex';
  end if;
  return null;
end
$$;

-- Milliseconds that compiling and running the expression takes on texts of
-- the longest length that any content may have, measured on this engine;
-- null when the expression is invalid (invalid expressions are ignored).
create or replace function public.automod_regex_cost(p_term text)
returns numeric
language plpgsql
volatile
set search_path = public, pg_temp
as $$
declare
  started timestamptz := clock_timestamp();
  probes text[] := array[
    repeat('a', 5000),
    repeat('ab ', 1666),
    left(repeat('Olá! A ação de HOJE não é no computador... 🎉🎉🎉 www.exemplo.pt 2024!!! ', 80), 5000),
    repeat('x', 4999) || '!'];
  p text;
begin
  begin
    foreach p in array probes loop
      perform p ~* p_term;
      perform regexp_replace(p, p_term, '*', 'gi');
    end loop;
  exception when others then
    return null;
  end;
  return extract(epoch from clock_timestamp() - started) * 1000;
end
$$;
revoke all on function public.automod_regex_cost(text) from public, anon, authenticated;

-- The budget for one expression over all probes (the setting
-- "automod_regex_budget_ms", 250 by default): above what the size limit
-- allows on either engine (about 120 ms on PostgreSQL, up to 180 ms on
-- PGlite), low enough that a rule never holds up a post noticeably.
create or replace function public.automod_regex_budget_ms()
returns numeric
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select coalesce((select (value #>> '{}')::numeric from public.app_settings
                    where key = 'automod_regex_budget_ms' and jsonb_typeof(value) = 'number'), 250)
$$;
revoke all on function public.automod_regex_budget_ms() from public, anon, authenticated;

create or replace function public.automod_rules_before_write()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  problem text;
  cost numeric;
begin
  new.description := btrim(new.description);
  new.term := nullif(btrim(new.term, E' \t\r\n'), '');
  select coalesce(array_agg(distinct s order by s), '{}') into new.scopes from unnest(new.scopes) s;
  new.updated_at := now();
  if new.kind = 'regex' and (tg_op = 'INSERT' or new.term is distinct from old.term) then
    problem := public.automod_regex_problem(new.term);
    if problem is not null then
      raise exception 'automod_regex_unsafe' using errcode = '22023', detail = problem;
    end if;
    cost := public.automod_regex_cost(new.term);
    if cost > public.automod_regex_budget_ms() then
      raise exception 'automod_regex_slow' using errcode = '22023', detail = round(cost)::text;
    end if;
  end if;
  return new;
end
$$;
revoke all on function public.automod_rules_before_write() from public, anon, authenticated;

create trigger automod_rules_before_write
  before insert or update on public.automod_rules
  for each row execute function public.automod_rules_before_write();

-- ---------------------------------------------------------------------------
-- The matcher

-- The pattern of a word list: one word or phrase per line, whole words only,
-- ignoring case and accents.
create or replace function public.automod_word_pattern(p_term text)
returns text
language plpgsql
immutable
set search_path = public, pg_temp
as $$
declare
  alts text[] := '{}';
  line text;
  ch text;
  piece text;
begin
  foreach line in array regexp_split_to_array(coalesce(p_term, ''), E'\r?\n') loop
    line := regexp_replace(btrim(public.fold_text(line), E' \t'), E'[ \t]+', ' ', 'g');
    continue when line = '';
    piece := '';
    foreach ch in array string_to_array(line, null) loop
      piece := piece || case ch
        when ' ' then '\s+'
        when 'a' then '[aáàâãäåAÁÀÂÃÄÅ]'
        when 'e' then '[eéèêëEÉÈÊË]'
        when 'i' then '[iíìîïIÍÌÎÏ]'
        when 'o' then '[oóòôõöOÓÒÔÕÖ]'
        when 'u' then '[uúùûüUÚÙÛÜ]'
        when 'c' then '[cçCÇ]'
        when 'n' then '[nñNÑ]'
        else case when ch ~ '^[[:alnum:]]$' then ch else '\' || ch end
      end;
    end loop;
    alts := alts || piece;
  end loop;
  if cardinality(alts) = 0 then
    return null;
  end if;
  -- Letters with accents count as word characters whatever the locale.
  return '(?<![[:alnum:]_\u00C0-\u024F])(?:' || array_to_string(alts, '|') || ')(?![[:alnum:]_\u00C0-\u024F])';
end
$$;

create or replace function public.automod_link_pattern()
returns text
language sql
immutable
as $$
  select '(?:https?://|www\.)[^[:space:]]+'
      || '|(?<![[:alnum:]_@.-])[[:alnum:]-]+(?:\.[[:alnum:]-]+)*'
      || '\.(?:com|pt|net|org|info|io|co|br|eu|me|ly|app|site|online|shop|xyz|biz|tv|gg|link)'
      || '(?![[:alnum:]_-])(?:/[^[:space:]]*)?'
$$;

-- One emoji as people see it: a pictograph with its modifiers and joined parts.
create or replace function public.automod_emoji_pattern()
returns text
language sql
immutable
as $$
  select '[\U0001F000-\U0001FAFF\u2600-\u27BF\u2B00-\u2BFF\u2300-\u23FF][\uFE0F\U0001F3FB-\U0001F3FF]*'
      || '(?:\u200D[\U0001F000-\U0001FAFF\u2600-\u27BF\u2B00-\u2BFF\u2300-\u23FF][\uFE0F\U0001F3FB-\U0001F3FF]*)*'
$$;

-- Emojis in a row: emojis with at most white space between them.
create or replace function public.automod_emoji_run_pattern()
returns text
language sql
immutable
as $$ select '(?:' || public.automod_emoji_pattern() || ')(?:\s*(?:' || public.automod_emoji_pattern() || '))*' $$;

create or replace function public.automod_first_emojis(p_run text, p_max integer)
returns text
language sql
immutable
set search_path = public, pg_temp
as $$
  select case when regexp_count(p_run, public.automod_emoji_pattern()) <= p_max then p_run
         else (select string_agg(m[1], '' order by o)
                 from regexp_matches(p_run, '(' || public.automod_emoji_pattern() || ')', 'g')
                      with ordinality as x(m, o)
                where o <= p_max) end
$$;

-- Rewrites every match of a pattern in one pass: the matches are marked, the
-- marked text is split, and every second piece is a match. Modes: "mask"
-- (asterisks of the same length), "link" ("[link]"), "emoji" (keep the
-- first p_n emojis of the run).
create or replace function public.automod_rewrite(p_text text, p_pattern text, p_mode text, p_n integer)
returns text
language sql
immutable
set search_path = public, pg_temp
as $$
  select coalesce(string_agg(
           case when o % 2 = 1 then piece
                when p_mode = 'mask' then repeat('*', char_length(piece))
                when p_mode = 'link' then '[link]'
                else public.automod_first_emojis(piece, p_n) end,
           '' order by o), '')
    from regexp_split_to_table(
           regexp_replace(translate(p_text, E'\x01\x02', ''), p_pattern, E'\x01\\&\x02', 'gi'),
           E'[\x01\x02]') with ordinality as s(piece, o)
$$;

-- Runs of one character longer than p_max (digits and white space do not
-- count); returns the text with such runs cut to p_max, or null when there
-- is none. A run is a character followed by p_max copies of itself (a
-- counted repetition holds at most 255, so longer counts are chained).
create or replace function public.automod_cut_repeats(p_text text, p_max integer)
returns text
language plpgsql
immutable
set search_path = public, pg_temp
as $$
declare
  copies text := repeat('\1{255}', p_max / 255)
              || case when p_max % 255 > 0 then '\1{' || (p_max % 255) || '}' else '' end;
  pattern text := '([^0-9[:space:]])' || copies || '\1*';
begin
  if p_text !~ pattern then
    return null;
  end if;
  return regexp_replace(p_text, pattern, repeat('\1', p_max), 'g');
end
$$;

create or replace function public.automod_too_many_caps(p_text text, p_percent integer)
returns boolean
language sql
immutable
as $$
  select regexp_count(p_text, '[[:alpha:]]') >= 12
     and regexp_count(p_text, '[[:upper:]]') * 100 > p_percent * regexp_count(p_text, '[[:alpha:]]')
$$;

-- Posts of a user in the last minute where a scope applies.
create or replace function public.automod_recent_posts(p_user uuid, p_scope text)
returns integer
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  since timestamptz := now() - interval '1 minute';
begin
  if p_scope = 'chat' then
    return (select count(*) from public.messages where sender_id = p_user and created_at > since);
  end if;
  return (select count(*) from public.forum_posts where author_id = p_user and created_at > since)
       + (select count(*) from public.forum_comments where author_id = p_user and created_at > since)
       + (select count(*) from public.events where organizer_id = p_user and created_at > since)
       + (select count(*) from public.conversations where created_by = p_user and created_at > since);
end
$$;
revoke all on function public.automod_recent_posts(uuid, text) from public, anon, authenticated;

create type public.automod_result as (texts text[], blocked_reason text, flagged text[]);

-- Applies the active rules of a scope to the texts of one piece of content.
-- Blocking and review rules look at the texts as written; clean-up rules
-- rewrite them one after another, in rule order. p_user is null for the
-- rule tester, which counts no posts.
create or replace function public.automod_check(p_scope text, p_user uuid, p_texts text[])
returns public.automod_result
language plpgsql
volatile
security definer
set search_path = public, pg_temp
as $$
declare
  r public.automod_rules;
  result public.automod_result;
  original text[] := coalesce(p_texts, '{}');
  cleaned text[] := coalesce(p_texts, '{}');
  pattern text;
  hit boolean;
  i integer;
  cut text;
  recent integer;
begin
  result.blocked_reason := null;
  result.flagged := '{}';
  for r in select * from public.automod_rules
            where active and p_scope = any (scopes) order by id loop
    hit := false;
    if r.kind = 'flood' then
      if p_user is not null then
        recent := coalesce(recent, public.automod_recent_posts(p_user, p_scope));
        hit := recent >= r.threshold;
      end if;
    elsif r.kind in ('palavras', 'regex', 'links') then
      pattern := case r.kind when 'palavras' then public.automod_word_pattern(r.term)
                             when 'links' then public.automod_link_pattern()
                             else r.term end;
      continue when pattern is null;
      continue when r.kind = 'regex' and public.automod_regex_problem(pattern) is not null;
      begin
        if r.action = 'limpar' then
          for i in 1 .. coalesce(array_length(cleaned, 1), 0) loop
            if cleaned[i] ~* pattern then
              cleaned[i] := public.automod_rewrite(cleaned[i], pattern,
                                                   case r.kind when 'links' then 'link' else 'mask' end, 0);
            end if;
          end loop;
        else
          hit := exists (select 1 from unnest(original) t where t ~* pattern);
        end if;
      exception when others then
        -- An invalid expression is ignored.
        hit := false;
      end;
    elsif r.kind = 'caracteres_repetidos' then
      for i in 1 .. coalesce(array_length(cleaned, 1), 0) loop
        if r.action = 'limpar' then
          cut := public.automod_cut_repeats(cleaned[i], r.threshold);
          cleaned[i] := coalesce(cut, cleaned[i]);
        else
          hit := hit or public.automod_cut_repeats(original[i], r.threshold) is not null;
        end if;
      end loop;
    elsif r.kind = 'emojis_seguidos' then
      for i in 1 .. coalesce(array_length(cleaned, 1), 0) loop
        if r.action = 'limpar' then
          cleaned[i] := public.automod_rewrite(cleaned[i], public.automod_emoji_run_pattern(), 'emoji', r.threshold);
        else
          hit := hit or exists (
            select 1 from regexp_matches(original[i], '(' || public.automod_emoji_run_pattern() || ')', 'g') m
             where regexp_count(m[1], public.automod_emoji_pattern()) > r.threshold);
        end if;
      end loop;
    elsif r.kind = 'maiusculas' then
      for i in 1 .. coalesce(array_length(cleaned, 1), 0) loop
        if r.action = 'limpar' then
          if public.automod_too_many_caps(cleaned[i], r.threshold) then
            cleaned[i] := upper(left(lower(cleaned[i]), 1)) || substr(lower(cleaned[i]), 2);
          end if;
        else
          hit := hit or public.automod_too_many_caps(original[i], r.threshold);
        end if;
      end loop;
    end if;
    if hit then
      if r.action = 'bloquear' then
        result.blocked_reason := coalesce(result.blocked_reason, r.description);
      elsif not (r.description = any (result.flagged)) then
        result.flagged := result.flagged || r.description;
      end if;
    end if;
  end loop;
  result.texts := cleaned;
  return result;
end
$$;
revoke all on function public.automod_check(text, uuid, text[]) from public, anon, authenticated;

-- The check that content writes run: refuses with "automod" and the rule's
-- description when a blocking rule matches; otherwise returns the texts as
-- they are to be stored and what went to review.
create or replace function public.automod_enforce(p_scope text, p_user uuid, p_texts text[])
returns public.automod_result
language plpgsql
volatile
security definer
set search_path = public, pg_temp
as $$
declare
  result public.automod_result := public.automod_check(p_scope, p_user, p_texts);
begin
  if result.blocked_reason is not null then
    raise exception 'automod' using detail = result.blocked_reason;
  end if;
  return result;
end
$$;
revoke all on function public.automod_enforce(text, uuid, text[]) from public, anon, authenticated;

-- Queues content that review rules flagged; a no-op when nothing was.
create or replace function public.automod_queue(
  p_result public.automod_result, p_type text, p_id bigint, p_uuid uuid, p_author uuid, p_snapshot text)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if cardinality(p_result.flagged) > 0 then
    perform public.queue_content('regra', p_type, p_id, p_uuid, p_author, p_snapshot,
                                 array_to_string(p_result.flagged, '; '), null, 0);
  end if;
end
$$;
revoke all on function public.automod_queue(public.automod_result, text, bigint, uuid, uuid, text)
  from public, anon, authenticated;

-- The moderators' rule tester: what the rules would do with a text, without
-- writing anything.
create or replace function public.automod_preview(p_text text, p_scope text)
returns json
language plpgsql
volatile
security definer
set search_path = public, pg_temp
as $$
declare
  result public.automod_result;
begin
  if not public.is_moderator() then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
  if p_scope is null or p_scope not in ('chat', 'forum') then
    raise exception 'invalid_scope' using errcode = '22023';
  end if;
  result := public.automod_check(p_scope, null, array[btrim(coalesce(p_text, ''), E' \t\r\n')]);
  return json_build_object('text', result.texts[1],
                           'blocked_reason', result.blocked_reason,
                           'flagged', to_json(result.flagged));
end
$$;
revoke all on function public.automod_preview(text, text) from public, anon;
grant execute on function public.automod_preview(text, text) to authenticated;
