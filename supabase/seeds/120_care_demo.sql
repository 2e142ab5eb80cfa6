-- Care listings of the demo town "Vale Formoso" (fictional people and places), for
-- demonstrations. Added only where the town has no listing of that name yet.
insert into public.care_providers (kind, name, specialty, place, city, website)
select v.kind, v.name, v.specialty, v.place, v.city, v.website
  from (values
    ('local', 'Centro de Saúde de Vale Formoso', 'medicina_geral', 'Rua do Mercado, 12', 'Vale Formoso', 'https://www.sns.gov.pt'),
    ('local', 'Hospital de Vale Formoso — Urgência Pediátrica', 'urgencia', 'Avenida da Liberdade, 200', 'Vale Formoso', null),
    ('profissional', 'Dra. Idrena Morvath', 'pediatria', 'Clínica do Largo, Largo da Igreja, 3', 'Vale Formoso', null),
    ('profissional', 'Enf.ª Marta Calado', 'amamentacao', 'Centro de Saúde de Vale Formoso', 'Vale Formoso', null),
    ('profissional', 'Dr. Rui Ferraz', 'terapia_fala', 'Consultório da Rua Nova, 45', 'Vale Formoso', null),
    ('profissional', 'Dra. Sofia Lameiras', 'psicologia', 'Espaço Crescer, Rua das Flores, 8', 'Vale Formoso', null),
    ('profissional', 'Dr. Tomás Baptista', 'medicina_dentaria', 'Clínica Sorriso, Praça Central, 1', 'Vale Formoso', null),
    ('profissional', 'Dra. Inês Varela', 'obstetricia', 'Hospital de Vale Formoso', 'Vale Formoso', null)
  ) as v (kind, name, specialty, place, city, website)
 where not exists (select 1 from public.care_providers p
                   where p.city_key = public.care_key(v.city) and p.name_key = public.care_key(v.name));
