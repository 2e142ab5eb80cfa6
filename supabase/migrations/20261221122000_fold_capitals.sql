-- fold_text also folds accented capitals itself: lower() leaves them as they
-- are on a database whose locale is C, and "ÉVORA" must meet "evora" there too.
create or replace function public.fold_text(p_text text)
returns text
language sql
immutable
parallel safe
as $$
  select translate(lower(p_text),
                   'áàâãäéèêëíìîïóòôõöúùûüçÁÀÂÃÄÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇ',
                   'aaaaaeeeeiiiiooooouuuucaaaaaeeeeiiiiooooouuuuc')
$$;

-- Recompute the stored keys and search words that depend on it.
update public.care_providers set name = name;
