-- A moderator's expression is judged on texts made of what it looks for, and
-- no expression may spend more than its budget on one user's text.
--
-- The fixed probes (runs of "a", "ab ", Portuguese text) contain none of the
-- characters many expressions need: z(?=(?:[^q]*(?=[^q]*q))*q) is cubic on a
-- run of z, costs nothing on the probes, and held a 2,000-character message
-- for 23 s on PGlite (where nothing can interrupt a statement) and for the 8 s
-- statement timeout on PostgreSQL (which then refused the message). Neither
-- engine can stop an expression from inside a statement, so the cost is
-- measured on growing lengths and the run stops as soon as the next length
-- would be over budget: no measurement, at saving or at posting, runs an
-- expression on a text it is expected to be slow on.

-- As before, and a lookahead or lookbehind inside another one or inside a
-- repeated group is refused (detail "lookaround"): it is tried again from
-- every position and every way of splitting the repetition, so each such
-- level multiplies the cost by the length (z(?=(?:[^q]*(?=[^q]*q))*q) and
-- z(?:[^q]*(?=[^q]*q))* are cubic: 12 s on 2,500 characters of z on PGlite;
-- one level deeper took 16 s on 200), and no moderation rule needs one.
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
  -- Per open group: whether it is a lookahead or lookbehind, and whether it holds one.
  looks boolean[] := array[false];
  holds boolean[] := array[false];
  look boolean;
  closed boolean;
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
      look := false;
      if i < n and chars[i + 1] = '?' then
        if i + 2 <= n and chars[i + 2] in (':', '=', '!') then
          look := chars[i + 2] <> ':';
          i := i + 2;
        elsif i + 3 <= n and chars[i + 2] = '<' and chars[i + 3] in ('=', '!') then
          look := true;
          i := i + 3;
        else
          return 'option';
        end if;
      end if;
      if look and true = any (looks[1:depth]) then
        return 'lookaround';
      end if;
      depth := depth + 1;
      totals[depth] := 0;
      lasts[depth] := 0;
      looks[depth] := look;
      holds[depth] := false;
    elsif c = ')' then
      if depth > 1 then
        size := totals[depth];
        closed := looks[depth] or holds[depth];
        depth := depth - 1;
        lasts[depth] := size;
        totals[depth] := totals[depth] + size;
        holds[depth] := holds[depth] or closed;
        if closed and i < n and chars[i + 1] in ('*', '+', '{') then
          return 'lookaround';
        end if;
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

-- The characters an expression looks for, in order of appearance: its
-- literals, one member of each bracket expression and each class escape,
-- and the characters a negated bracket excludes; a letter and a space as
-- well, for the text around them. At most ten.
create or replace function public.automod_regex_alphabet(p_term text)
returns text[]
language plpgsql
immutable
set search_path = public, pg_temp
as $$
declare
  chars text[] := string_to_array(coalesce(p_term, ''), null);
  n integer := coalesce(array_length(chars, 1), 0);
  i integer := 1;
  c text;
  found text[] := '{}';
  listed text;
  negated boolean;
  cls text;
  out text[] := '{}';
begin
  while i <= n loop
    c := chars[i];
    if c = '\' then
      i := i + 1;
      c := chars[i];
      found := found || case
        when c is null then null
        when c in ('d') then '7'
        when c in ('s', 'W') then ' '
        when c in ('w', 'D', 'S') then 'a'
        when c = 'n' then E'\n'
        when c = 't' then E'\t'
        when c ~ '^[[:alnum:]]$' then null   -- constraints (\m \y …) and code points
        else c end;
    elsif c = '[' then
      i := i + 1;
      negated := i <= n and chars[i] = '^';
      if negated then i := i + 1; end if;
      listed := '';
      if i <= n and chars[i] = ']' then listed := ']'; i := i + 1; end if;
      while i <= n and chars[i] <> ']' loop
        if chars[i] = '[' and i < n and chars[i + 1] in (':', '.', '=') then
          cls := '';
          i := i + 2;
          while i < n and not (chars[i] in (':', '.', '=') and chars[i + 1] = ']') loop
            cls := cls || chars[i];
            i := i + 1;
          end loop;
          i := i + 1;
          listed := listed || case cls when 'digit' then '7' when 'space' then ' ' when 'blank' then ' '
                                       when 'punct' then '!' when 'upper' then 'A' else 'a' end;
        elsif chars[i] = '\' and i < n then
          i := i + 1;
          listed := listed || case when chars[i] = 'd' then '7' when chars[i] = 's' then ' '
                                   when chars[i] ~ '^[[:alnum:]]$' then 'a' else chars[i] end;
        elsif chars[i] <> '-' then
          listed := listed || chars[i];
        end if;
        i := i + 1;
      end loop;
      if negated then
        -- What the class refuses matters (the expression waits for it), and
        -- so does something it accepts.
        found := found || string_to_array(listed, null);
        found := found || (select x from unnest(array['a', ' ', '7', '!', 'é']) x
                            where strpos(lower(listed), x) = 0 limit 1);
      elsif listed <> '' then
        found := found || left(listed, 1);
      end if;
    elsif c = '(' and i < n and chars[i + 1] = '?' then
      i := i + 2;
      if i <= n and chars[i] = '<' then i := i + 1; end if;
    elsif c = '{' then
      while i <= n and chars[i] <> '}' loop i := i + 1; end loop;
    elsif c not in ('(', ')', '|', '*', '+', '?', '^', '$', '.') then
      found := found || c;
    end if;
    i := i + 1;
  end loop;
  foreach c in array found || array['a', ' '] loop
    continue when c is null or lower(c) = any (out);
    out := out || lower(c);
    exit when cardinality(out) = 10;
  end loop;
  return out;
end
$$;

-- Milliseconds that matching and replacing with the expression take on one text.
create or replace function public.automod_regex_time(p_text text, p_term text, p_replace boolean)
returns numeric
language plpgsql
volatile
set search_path = public, pg_temp
as $$
declare
  started timestamptz := clock_timestamp();
begin
  perform p_text ~* p_term;
  if p_replace then
    perform regexp_replace(p_text, p_term, '*', 'gi');
  end if;
  return extract(epoch from clock_timestamp() - started) * 1000;
end
$$;

-- What one text of p_length characters is expected to cost, from what a
-- text of half that length cost and of half again: the growth between the
-- two, between linear and cubic, carried on. Times under a millisecond say
-- nothing of their growth, so they are carried on linearly.
create or replace function public.automod_regex_projection(p_now numeric, p_before numeric, p_from integer, p_to integer)
returns numeric
language sql
immutable
as $$
  select p_now * power(p_to::numeric / p_from,
                       case when p_now < 1 or coalesce(p_before, 0) <= 0 then 1
                            else least(3, greatest(1, ln(p_now / p_before) / ln(2))) end)
$$;

-- The probe of a shape: a unit repeated up to p_length, ending with a tail.
create or replace function public.automod_regex_probe(p_unit text, p_tail text, p_length integer)
returns text
language sql
immutable
as $$
  select left(repeat(p_unit, p_length / greatest(char_length(p_unit), 1) + 1),
              p_length - char_length(p_tail)) || p_tail
$$;

-- The cost of an expression on the costliest text of the longest length any
-- content has (5,000 characters), in milliseconds; null when the expression
-- is invalid (invalid expressions are ignored). The texts are made of its
-- own characters: runs of each, and for the first five runs of one ended
-- by another and two in turn; all in turn; and the earlier fixed probes.
-- They are timed in rounds of doubling length, from 25 characters to 5,000;
-- after each round only the three expected to cost the most at 5,000 go on,
-- with those too fast yet to time (PGlite's clock counts whole
-- milliseconds). Measuring stops once a time is over the budget, or when a
-- text's next length is expected to cost more than twice the budget (the
-- figure is then its expected cost at 5,000), so no probe runs long even on
-- an expression that is slow.
create or replace function public.automod_regex_cost(p_term text)
returns numeric
language plpgsql
volatile
set search_path = public, pg_temp
as $$
declare
  budget numeric := public.automod_regex_budget_ms();
  alphabet text[] := public.automod_regex_alphabet(p_term);
  units text[] := array['a', 'ab ', 'Olá! A ação de HOJE não é no computador... 🎉🎉🎉 www.exemplo.pt 2024!!! ', 'x'];
  tails text[] := array['', '', '', '!'];
  shapes integer;
  times numeric[];
  earlier numeric[];
  going boolean[];
  a integer;
  b integer;
  k integer;
  len integer := 25;
  last integer;
  t numeric;
  worst numeric := 0;
begin
  for a in 1 .. cardinality(alphabet) loop
    units := units || alphabet[a];
    tails := tails || ''::text;
    continue when a > 5;
    for b in 1 .. least(cardinality(alphabet), 5) loop
      continue when b = a;
      units := units || alphabet[a];
      tails := tails || alphabet[b];
      if a < b then
        units := units || (alphabet[a] || alphabet[b]);
        tails := tails || ''::text;
      end if;
    end loop;
  end loop;
  units := units || array_to_string(alphabet, '');
  tails := tails || ''::text;
  shapes := cardinality(units);
  times := array_fill(null::numeric, array[shapes]);
  earlier := times;
  going := array_fill(true, array[shapes]);

  begin
    loop
      for k in 1 .. shapes loop
        continue when not going[k];
        if times[k] is not null
           and public.automod_regex_projection(times[k], earlier[k], last, len) > 2 * budget then
          return greatest(worst, public.automod_regex_projection(times[k], earlier[k], last, 5000));
        end if;
        t := public.automod_regex_time(public.automod_regex_probe(units[k], tails[k], len), p_term, true);
        earlier[k] := times[k];
        times[k] := t;
        worst := greatest(worst, t);
        if worst > budget then
          return worst;
        end if;
      end loop;
      exit when len >= 5000;
      going := array(
        select going[s] and (times[s] < 1 or s in (
                 select r from generate_subscripts(units, 1) r
                  where going[r] and times[r] >= 1
                  order by public.automod_regex_projection(times[r], earlier[r], len, 5000) desc, r
                  limit 3))
          from generate_subscripts(units, 1) s order by s);
      last := len;
      len := least(len * 2, 5000);
    end loop;
  exception when others then
    return null;
  end;
  return worst;
end
$$;

-- The most one expression may cost on one text of the longest length, in
-- milliseconds (the setting "automod_regex_budget_ms", 150 by default): about
-- three times what the heaviest expression the size limit lets through costs
-- (54 ms on PGlite, less on PostgreSQL), so a busy machine does not refuse
-- it, and low enough that a rule never holds up a post, or the other
-- clients of PGlite, noticeably.
create or replace function public.automod_regex_budget_ms()
returns numeric
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select coalesce((select (value #>> '{}')::numeric from public.app_settings
                    where key = 'automod_regex_budget_ms' and jsonb_typeof(value) = 'number'), 150)
$$;

-- Whether an expression can run on a user's text within the budget, judged
-- on the text's own beginning at doubling lengths from 25 characters up to
-- half the text (about as much again as the text): a text can be slower than
-- every probe (and a rule saved before the probes knew better may be slow on
-- anything), and once an expression runs, nothing stops it.
create or replace function public.automod_regex_affordable(p_text text, p_term text, p_replace boolean, p_budget numeric)
returns boolean
language plpgsql
volatile
set search_path = public, pg_temp
as $$
declare
  n integer := char_length(p_text);
  len integer := 25;
  t numeric;
  before numeric;
begin
  while len * 2 <= n loop
    t := public.automod_regex_time(left(p_text, len), p_term, p_replace);
    if public.automod_regex_projection(t, before, len, n) > p_budget then
      return false;
    end if;
    before := t;
    len := len * 2;
  end loop;
  return true;
end
$$;

revoke all on function
  public.automod_regex_alphabet(text),
  public.automod_regex_time(text, text, boolean),
  public.automod_regex_projection(numeric, numeric, integer, integer),
  public.automod_regex_probe(text, text, integer),
  public.automod_regex_cost(text),
  public.automod_regex_affordable(text, text, boolean, numeric)
  from public, anon, authenticated;

-- As before, but a moderator's expression runs on a text only when it can
-- within its budget. One that cannot is skipped for that text, and the
-- content goes to review under the rule's description instead: the user's
-- post is neither held up nor refused, and what the rule would have caught
-- still reaches a moderator.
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
  slow boolean;
  i integer;
  cut text;
  recent integer;
  budget numeric;
begin
  result.blocked_reason := null;
  result.flagged := '{}';
  for r in select * from public.automod_rules
            where active and p_scope = any (scopes) order by id loop
    hit := false;
    slow := false;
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
      if r.kind = 'regex' then
        budget := coalesce(budget, public.automod_regex_budget_ms());
      end if;
      begin
        for i in 1 .. coalesce(array_length(cleaned, 1), 0) loop
          -- An absent text matches nothing (and must not leave the hit unknown).
          continue when original[i] is null or cleaned[i] is null;
          if r.kind = 'regex'
             and not public.automod_regex_affordable(case when r.action = 'limpar' then cleaned[i] else original[i] end,
                                                     pattern, r.action = 'limpar', budget) then
            slow := true;
          elsif r.action = 'limpar' then
            if cleaned[i] ~* pattern then
              cleaned[i] := public.automod_rewrite(cleaned[i], pattern,
                                                   case r.kind when 'links' then 'link' else 'mask' end, 0);
            end if;
          elsif not hit then
            hit := original[i] ~* pattern;
          end if;
        end loop;
      exception when others then
        -- An invalid expression is ignored.
        hit := false;
        slow := false;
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
    if hit and r.action = 'bloquear' then
      result.blocked_reason := coalesce(result.blocked_reason, r.description);
    elsif (hit or slow) and not (r.description = any (result.flagged)) then
      result.flagged := result.flagged || r.description;
    end if;
  end loop;
  result.texts := cleaned;
  return result;
end
$$;
revoke all on function public.automod_check(text, uuid, text[]) from public, anon, authenticated;

-- Rules saved before that these checks refuse run no more (the matcher skips
-- them); switching them off shows so in the rules editor.
update public.automod_rules set active = false
 where kind = 'regex' and active and public.automod_regex_problem(term) is not null;
