-- Partner offers redeemed for points. A "geral" offer hands everyone its one
-- general code (with an optional number of units); a "unico" offer hands
-- each person a code of its own from a pool that administrators fill.
-- Users never read offers, codes or redemptions directly: offers_list,
-- redeem_offer and my_redemptions are their only way in, and a code leaves
-- the database only in the redemption that hands it out. Administrators
-- write partners and offers and fill the pools.

create or replace function public.assert_admin()
returns uuid
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null then
    perform public.raise_not_authenticated();
  end if;
  if not public.is_admin() then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
  return auth.uid();
end
$$;
revoke all on function public.assert_admin() from public, anon, authenticated;

create table public.partners (
  id bigint generated always as identity primary key,
  name text not null check (char_length(name) between 2 and 80),
  description text check (description is null or char_length(description) <= 500),
  website text check (website is null or (char_length(website) <= 300 and website ~ '^https://[^[:space:]]+$')),
  category text not null default 'outros' check (category in
    ('bebe', 'moda', 'alimentacao', 'saude', 'lazer', 'educacao', 'casa', 'servicos', 'outros')),
  active boolean not null default true,
  created_at timestamptz not null default now()
);

create table public.offers (
  id bigint generated always as identity primary key,
  partner_id bigint not null references public.partners (id),
  title text not null check (char_length(title) between 3 and 120),
  badge text not null check (char_length(badge) between 1 and 20),
  description text not null check (char_length(description) between 1 and 1000),
  terms text check (terms is null or char_length(terms) <= 1500),
  points_cost integer not null default 0 check (points_cost >= 0),
  min_level integer not null default 1 check (min_level >= 1),
  code_type text not null default 'geral' check (code_type in ('geral', 'unico')),
  general_code text check (general_code is null or char_length(general_code) between 1 and 60),
  -- Units of a "geral" offer in all; null: no limit.
  stock integer check (stock is null or stock >= 0),
  per_user_limit integer not null default 1 check (per_user_limit >= 1),
  valid_until timestamptz,
  active boolean not null default true,
  -- Kept by redeem_offer and add_offer_codes under the offer's row lock.
  redemption_count integer not null default 0 check (redemption_count >= 0),
  codes_free integer not null default 0 check (codes_free >= 0),
  created_at timestamptz not null default now(),
  check (code_type <> 'geral' or general_code is not null),
  check (code_type <> 'unico' or (general_code is null and stock is null))
);
create index offers_partner_idx on public.offers (partner_id);

create table public.offer_codes (
  id bigint generated always as identity primary key,
  offer_id bigint not null references public.offers (id) on delete cascade,
  code text not null check (char_length(code) between 1 and 60),
  redeemed_at timestamptz,
  created_at timestamptz not null default now(),
  unique (offer_id, code)
);
create index offer_codes_free_idx on public.offer_codes (offer_id, id) where redeemed_at is null;

create table public.redemptions (
  id bigint generated always as identity primary key,
  offer_id bigint not null references public.offers (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  code text not null,
  points_spent integer not null default 0,
  created_at timestamptz not null default now()
);
create index redemptions_user_idx on public.redemptions (user_id, offer_id);
create index redemptions_offer_idx on public.redemptions (offer_id);

alter table public.partners enable row level security;
alter table public.offers enable row level security;
alter table public.offer_codes enable row level security;
alter table public.redemptions enable row level security;
revoke all on table public.partners, public.offers, public.offer_codes, public.redemptions from anon, authenticated;
grant select on table public.partners, public.offers to authenticated;
grant insert (name, description, website, category, active),
      update (name, description, website, category, active)
  on table public.partners to authenticated;
grant insert (partner_id, title, badge, description, terms, points_cost, min_level, code_type, general_code,
              stock, per_user_limit, valid_until, active),
      update (partner_id, title, badge, description, terms, points_cost, min_level, code_type, general_code,
              stock, per_user_limit, valid_until, active)
  on table public.offers to authenticated;
grant all on table public.partners, public.offers, public.offer_codes, public.redemptions to service_role;

-- Only administrators read or write partners and offers as tables.
create policy partners_admin on public.partners
  for all to authenticated using ((select public.is_admin())) with check ((select public.is_admin()));
create policy offers_admin on public.offers
  for all to authenticated using ((select public.is_admin())) with check ((select public.is_admin()));

-- Administrators' writes: tidy texts; an offer's code type is fixed once it
-- was redeemed or has codes.
create or replace function public.partners_before_write()
returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  new.name := btrim(new.name);
  new.description := nullif(btrim(new.description), '');
  new.website := nullif(btrim(new.website), '');
  return new;
end
$$;
create trigger partners_before_write
  before insert or update on public.partners
  for each row execute function public.partners_before_write();

create or replace function public.offers_before_write()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  new.title := btrim(new.title);
  new.badge := btrim(new.badge);
  new.description := btrim(new.description);
  new.terms := nullif(btrim(new.terms), '');
  new.general_code := nullif(btrim(new.general_code), '');
  if new.code_type = 'unico' then
    new.general_code := null;
    new.stock := null;
  end if;
  if tg_op = 'UPDATE' and new.code_type <> old.code_type
     and (old.redemption_count > 0 or exists (select 1 from public.offer_codes where offer_id = old.id)) then
    raise exception 'offer_code_type_locked' using errcode = '22023';
  end if;
  return new;
end
$$;
revoke all on function public.offers_before_write() from public, anon, authenticated;
create trigger offers_before_write
  before insert or update on public.offers
  for each row execute function public.offers_before_write();

-- Units or codes left; null when not counted.
create or replace function public.offer_remaining(o public.offers)
returns integer
language sql
immutable
as $$
  select case when o.code_type = 'unico' then o.codes_free
              when o.stock is null then null
              else greatest(o.stock - o.redemption_count, 0) end
$$;

create or replace function public.offer_available(o public.offers)
returns boolean
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select o.active and (o.valid_until is null or o.valid_until > now())
     and exists (select 1 from public.partners p where p.id = o.partner_id and p.active)
$$;
revoke all on function public.offer_available(public.offers) from public, anon, authenticated;

-- The offers a user may redeem or has redeemed, cheapest first.
create or replace function public.offers_list()
returns table (
  id bigint, partner_id bigint, partner_name text, partner_category text, partner_website text,
  title text, badge text, description text, terms text, points_cost integer, min_level integer,
  valid_until timestamptz, remaining integer, my_redemptions integer, per_user_limit integer)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select o.id, o.partner_id, p.name, p.category, p.website, o.title, o.badge, o.description, o.terms,
         o.points_cost, o.min_level, o.valid_until, public.offer_remaining(o),
         (select count(*)::integer from public.redemptions r where r.offer_id = o.id and r.user_id = auth.uid()),
         o.per_user_limit
    from public.offers o
    join public.partners p on p.id = o.partner_id
   where auth.uid() is not null and o.active and p.active
     and (o.valid_until is null or o.valid_until > now())
   order by o.points_cost, o.min_level, o.id desc
$$;
revoke all on function public.offers_list() from public, anon;
grant execute on function public.offers_list() to authenticated;

-- Redeems an offer and returns its code. The caller's points and the offer
-- are locked in that order (every redemption takes them in the same order),
-- so concurrent redemptions of one offer run one after another: of twenty
-- people asking for the last code, one gets it and nineteen hear
-- "offer_sold_out". Checks, in the app's order: "offer_unavailable",
-- "offer_limit", "offer_sold_out", "offer_level" (the level needed),
-- "offer_points" (the points missing).
create or replace function public.redeem_offer(p_offer bigint)
returns text
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  uid uuid := auth.uid();
  totals public.points_totals;
  o public.offers;
  code_row public.offer_codes;
  mine integer;
  v_code text;
  redemption bigint;
begin
  if uid is null then
    perform public.raise_not_authenticated();
  end if;
  totals := public.lock_points_totals(uid);
  select * into o from public.offers where id = p_offer for update;
  if not found or not public.offer_available(o) then
    raise exception 'offer_unavailable';
  end if;
  select count(*) into mine from public.redemptions where offer_id = o.id and user_id = uid;
  if mine >= o.per_user_limit then
    raise exception 'offer_limit';
  end if;
  if public.offer_remaining(o) < 1 then
    raise exception 'offer_sold_out';
  end if;
  if totals.level < o.min_level then
    raise exception 'offer_level' using detail = o.min_level::text;
  end if;
  if totals.total_points - totals.spent_points < o.points_cost then
    raise exception 'offer_points' using detail = (o.points_cost - (totals.total_points - totals.spent_points))::text;
  end if;

  if o.code_type = 'unico' then
    select * into code_row from public.offer_codes
     where offer_id = o.id and redeemed_at is null
     order by id limit 1
     for update skip locked;
    if not found then
      raise exception 'offer_sold_out';
    end if;
    update public.offer_codes set redeemed_at = now() where id = code_row.id;
    v_code := code_row.code;
  else
    v_code := o.general_code;
  end if;
  insert into public.redemptions (offer_id, user_id, code, points_spent)
  values (o.id, uid, v_code, o.points_cost)
  returning id into redemption;
  perform public.spend_points(uid, o.points_cost, 'resgate', redemption::text);
  update public.offers
     set redemption_count = redemption_count + 1,
         codes_free = case when code_type = 'unico' then greatest(codes_free - 1, 0) else codes_free end
   where id = o.id;
  return v_code;
end
$$;
revoke all on function public.redeem_offer(bigint) from public, anon;
grant execute on function public.redeem_offer(bigint) to authenticated;

create or replace function public.my_redemptions()
returns table (
  id bigint, offer_id bigint, partner_name text, title text, badge text, terms text, code text,
  points_spent integer, created_at timestamptz, valid_until timestamptz)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select r.id, r.offer_id, p.name, o.title, o.badge, o.terms, r.code, r.points_spent, r.created_at, o.valid_until
    from public.redemptions r
    join public.offers o on o.id = r.offer_id
    join public.partners p on p.id = o.partner_id
   where r.user_id = auth.uid()
   order by r.created_at desc, r.id desc
$$;
revoke all on function public.my_redemptions() from public, anon;
grant execute on function public.my_redemptions() to authenticated;

-- ---------------------------------------------------------------------------
-- Administration

create or replace function public.admin_offers()
returns table (
  id bigint, partner_id bigint, partner_name text, title text, badge text, description text, terms text,
  points_cost integer, min_level integer, code_type text, general_code text, stock integer,
  per_user_limit integer, valid_until timestamptz, active boolean, codes_free integer, redemptions integer)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  perform public.assert_admin();
  return query
    select o.id, o.partner_id, p.name, o.title, o.badge, o.description, o.terms, o.points_cost, o.min_level,
           o.code_type, o.general_code, o.stock, o.per_user_limit, o.valid_until, o.active,
           o.codes_free, o.redemption_count
      from public.offers o
      join public.partners p on p.id = o.partner_id
     order by o.id desc;
end
$$;
revoke all on function public.admin_offers() from public, anon;
grant execute on function public.admin_offers() to authenticated;

-- Adds the codes of a text, one per line (blank lines, surrounding blanks
-- and codes already in the pool are skipped), to a "unico" offer's pool.
-- Returns how many were added.
create or replace function public.add_offer_codes(p_offer bigint, p_codes text)
returns integer
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  o public.offers;
  added integer;
begin
  perform public.assert_admin();
  select * into o from public.offers where id = p_offer for update;
  if not found then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  if o.code_type <> 'unico' then
    raise exception 'offer_not_unico' using errcode = '22023';
  end if;
  if exists (select 1 from regexp_split_to_table(coalesce(p_codes, ''), E'\r?\n') c
              where char_length(btrim(c)) > 60) then
    raise exception 'invalid_code' using errcode = '22023', detail = '60';
  end if;
  with lines as (
    select distinct btrim(c) as code from regexp_split_to_table(coalesce(p_codes, ''), E'\r?\n') c
     where btrim(c) <> ''
  ), ins as (
    insert into public.offer_codes (offer_id, code)
    select o.id, code from lines
    on conflict (offer_id, code) do nothing
    returning 1
  )
  select count(*) into added from ins;
  if added > 0 then
    update public.offers set codes_free = codes_free + added where id = o.id;
  end if;
  return added;
end
$$;
revoke all on function public.add_offer_codes(bigint, text) from public, anon;
grant execute on function public.add_offer_codes(bigint, text) to authenticated;
