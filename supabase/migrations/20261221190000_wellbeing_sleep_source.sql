-- Sleep minutes always come with their source. Without one, a write of sleep
-- passed neither consent check (typed sleep needs the wellbeing consent, the
-- phone's sleep needs phone sync). NOT VALID: the rule holds for every write
-- from now on and leaves any stored row as it is.
alter table public.wellbeing_entries
  add constraint wellbeing_entries_sleep_with_source
  check ((sleep_minutes is null) = (sleep_source is null)) not valid;
