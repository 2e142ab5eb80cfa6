-- The matcher's parts take an expression, a pattern or a count from their
-- caller, and functions are executable by everyone unless revoked: as they
-- stood, anyone, signed in or not, could have the server compile and run an
-- expression of their own (or a repetition count of any size) through the
-- data interface, past every limit that saving a rule applies. Only the
-- rules' own security definer functions call them. The other pure helpers
-- of these domains are closed the same way; is_topic (a check constraint)
-- and request_locale (a policy) stay callable, since they run as the client.
revoke all on function
  public.automod_regex_problem(text),
  public.automod_word_pattern(text),
  public.automod_link_pattern(),
  public.automod_emoji_pattern(),
  public.automod_emoji_run_pattern(),
  public.automod_first_emojis(text, integer),
  public.automod_rewrite(text, text, text, integer),
  public.automod_cut_repeats(text, integer),
  public.automod_too_many_caps(text, integer),
  public.app_time_text(timestamptz),
  public.stage_for_months(integer),
  public.months_between(date, date),
  public.plan_entry_notice(public.plan_entries),
  public.offer_remaining(public.offers)
  from public, anon, authenticated;
