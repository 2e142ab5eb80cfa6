-- Demo partners (fictional businesses of the demo town) and their offers,
-- two with a pool of unique codes. Safe to run again.

insert into public.partners (name, description, website, category)
select v.name, v.description, v.website, v.category
  from (values
    ('Bebé Feliz', 'Loja de puericultura de Vale Formoso.', 'https://bebefeliz.example', 'bebe'),
    ('Ateliê Pequenos Passos', 'Roupa de criança feita à mão.', null, 'moda'),
    ('Mercearia Boa Terra', 'Fruta e legumes de produtores da região.', null, 'alimentacao'),
    ('Farmácia do Largo', 'Farmácia com consulta de amamentação.', 'https://farmaciadolargo.example', 'saude'),
    ('Parque Aventura', 'Parque de diversões para famílias.', 'https://parqueaventura.example', 'lazer'),
    ('Explicações Saber Mais', 'Explicações e ateliês de estudo.', null, 'educacao')
  ) as v (name, description, website, category)
 where not exists (select 1 from public.partners p where p.name = v.name);

insert into public.offers (partner_id, title, badge, description, terms, points_cost, min_level, code_type,
                           general_code, stock, per_user_limit, valid_until)
select p.id, v.title, v.badge, v.description, v.terms, v.points_cost, v.min_level, v.code_type,
       v.general_code, v.stock, v.per_user_limit, v.valid_until
  from (values
    ('Explicações Saber Mais', 'Primeira explicação grátis', 'Grátis', 'Uma hora de explicação para o teu filho, sem custo.',
     'Marcação prévia. Uma por família.', 0, 1, 'geral', 'SABERMAIS', null::integer, 1, null::timestamptz),
    ('Bebé Feliz', '10% em toda a loja', '-10%', 'Desconto de 10% em artigos de puericultura.',
     'Não acumula com outras promoções.', 50, 1, 'geral', 'TAVRA10', null, 2, null),
    ('Farmácia do Largo', 'Consulta de amamentação a metade do preço', '-50%',
     'Uma consulta com a enfermeira especialista em amamentação.', 'Limitado às vagas disponíveis.',
     100, 2, 'geral', 'AMAMENTA50', 30, 1, null),
    ('Parque Aventura', 'Entrada grátis para uma criança', 'Grátis', 'Uma entrada de criança (até 12 anos) num dia à escolha.',
     'Código único, válido uma vez.', 150, 2, 'unico', null, null, 1, null),
    ('Mercearia Boa Terra', 'Cabaz de fruta da época', 'Oferta', 'Um cabaz de fruta da época para levantar na loja.',
     'Código único. Levantamento de segunda a sábado.', 250, 3, 'unico', null, null, 1, null),
    ('Ateliê Pequenos Passos', '25% numa peça feita à mão', '-25%', 'Desconto numa peça à tua escolha.',
     null, 900, 5, 'geral', 'PASSOS25', null, 1, null)
  ) as v (partner, title, badge, description, terms, points_cost, min_level, code_type, general_code, stock,
          per_user_limit, valid_until)
  join public.partners p on p.name = v.partner
 where not exists (select 1 from public.offers o where o.partner_id = p.id and o.title = v.title);

insert into public.offer_codes (offer_id, code)
select o.id, prefix || '-' || lpad(n::text, 4, '0')
  from public.offers o
  join (values ('Entrada grátis para uma criança', 'AVENTURA'), ('Cabaz de fruta da época', 'BOATERRA'))
       as v (title, prefix) on v.title = o.title
 cross join generate_series(1, 25) as n
on conflict (offer_id, code) do nothing;

update public.offers o
   set codes_free = (select count(*) from public.offer_codes c where c.offer_id = o.id and c.redeemed_at is null)
 where o.code_type = 'unico';
