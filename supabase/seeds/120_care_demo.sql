-- Care listings of the demo town "Vale Formoso" (fictional people and places), for
-- demonstrations, with the support situations each one helps with. Safe to run again:
-- a listing of that name already in the town keeps everything but, when the seed
-- added it, takes the situations given here.
insert into public.care_providers (kind, name, specialty, place, city, website, support_topics)
select v.kind, v.name, v.specialty, v.place, v.city, v.website, v.support_topics
  from (values
    ('local', 'Centro de Saúde de Vale Formoso', 'medicina_geral', 'Rua do Mercado, 12', 'Vale Formoso', 'https://www.sns.gov.pt',
     array['monoparental', 'pais_jovens', 'saude_mental_parental']),
    ('local', 'Hospital de Vale Formoso — Urgência Pediátrica', 'urgencia', 'Avenida da Liberdade, 200', 'Vale Formoso', null,
     array['asma', 'alergias_alimentares', 'diabetes_infantil']),
    ('profissional', 'Dra. Idrena Morvath', 'pediatria', 'Clínica do Largo, Largo da Igreja, 3', 'Vale Formoso', null,
     array['prematuro', 'asma', 'alergias_alimentares', 'diabetes_infantil']),
    ('profissional', 'Enf.ª Marta Calado', 'amamentacao', 'Centro de Saúde de Vale Formoso', 'Vale Formoso', null,
     array['dificuldades_amamentacao', 'prematuro']),
    ('profissional', 'Dr. Rui Ferraz', 'terapia_fala', 'Consultório da Rua Nova, 45', 'Vale Formoso', null,
     array['necessidades_especiais']),
    ('profissional', 'Dra. Sofia Lameiras', 'psicologia', 'Espaço Crescer, Rua das Flores, 8', 'Vale Formoso', null,
     array['saude_mental_parental', 'luto', 'necessidades_especiais']),
    ('profissional', 'Dr. Tomás Baptista', 'medicina_dentaria', 'Clínica Sorriso, Praça Central, 1', 'Vale Formoso', null,
     array[]::text[]),
    ('profissional', 'Dra. Inês Varela', 'obstetricia', 'Hospital de Vale Formoso', 'Vale Formoso', null,
     array['pais_jovens', 'saude_mental_parental'])
  ) as v (kind, name, specialty, place, city, website, support_topics)
on conflict (city_key, name_key) do update
  set support_topics = excluded.support_topics
  where public.care_providers.created_by is null;
