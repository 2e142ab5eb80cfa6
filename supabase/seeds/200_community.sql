-- Community content: the points of community actions, the default automatic
-- moderation rules, and the support situations with their resources (in
-- Portuguese and English) and groups. Safe to run again.

insert into public.point_actions (action, points, daily_cap, description) values
  ('enviar_mensagem', 1, 5, 'Enviar uma mensagem'),
  ('publicar_forum', 10, 3, 'Publicar no fórum'),
  ('comentar_forum', 3, 10, 'Responder a uma publicação do fórum'),
  ('criar_evento', 15, 2, 'Criar um evento'),
  ('responder_evento', 5, 5, 'Responder a um evento'),
  ('entrar_grupo', 5, 3, 'Entrar num grupo com um código')
on conflict (action) do update
  set points = excluded.points, daily_cap = excluded.daily_cap, description = excluded.description;

-- Default rules; moderators change them in the app. A rule is added only
-- when no rule of that kind with that description exists.
insert into public.automod_rules (kind, term, threshold, action, scopes, description)
select v.kind, v.term, v.threshold, v.action, v.scopes, v.description
  from (values
    ('palavras',
     E'merda\nfoda-se\ncaralho\nputa\nputo de merda\nporra\ncabrão\nfilho da puta\nfuck\nshit\nbitch\nasshole',
     null::integer, 'limpar', array['chat', 'forum'], 'Linguagem imprópria'),
    ('palavras',
     E'vou-te matar\nvou te matar\nmata-te\nmatem-se\nkill yourself\ni will kill you',
     null, 'bloquear', array['chat', 'forum'], 'Ameaças não são permitidas'),
    ('caracteres_repetidos', null, 12, 'limpar', array['chat', 'forum'], 'Caracteres repetidos'),
    ('emojis_seguidos', null, 12, 'limpar', array['chat', 'forum'], 'Demasiados emojis seguidos'),
    ('maiusculas', null, 70, 'limpar', array['forum'], 'Texto em maiúsculas'),
    ('links', null, null, 'rever', array['forum'], 'Links na comunidade são revistos'),
    ('flood', null, 20, 'bloquear', array['chat'], 'Demasiadas mensagens num minuto: espera um pouco'),
    ('flood', null, 6, 'bloquear', array['forum'], 'Demasiadas publicações num minuto: espera um pouco')
  ) as v (kind, term, threshold, action, scopes, description)
 where not exists (select 1 from public.automod_rules r where r.kind = v.kind and r.description = v.description);

-- Support situations, highest sort_order first.
insert into public.support_topics (code, title_pt, title_en, summary_pt, summary_en, icon, sort_order) values
  ('prematuro', 'Bebé prematuro', 'Premature baby',
   'Os primeiros meses de um bebé que nasceu antes do tempo.',
   'The first months of a baby born early.', 'child_care', 100),
  ('necessidades_especiais', 'Necessidades especiais', 'Special needs',
   'Deficiência, atraso no desenvolvimento ou doença crónica de um filho.',
   'A child''s disability, developmental delay or chronic illness.', 'accessibility_new', 90),
  ('diabetes_infantil', 'Diabetes na infância', 'Childhood diabetes',
   'Viver com diabetes tipo 1 em casa e na escola.',
   'Living with type 1 diabetes at home and at school.', 'bloodtype', 80),
  ('alergias_alimentares', 'Alergias alimentares', 'Food allergies',
   'Refeições, rótulos e escola com uma alergia alimentar.',
   'Meals, labels and school with a food allergy.', 'no_food', 70),
  ('dificuldades_amamentacao', 'Dificuldades na amamentação', 'Breastfeeding difficulties',
   'Dor, pouco leite ou um bebé que não mama bem.',
   'Pain, low supply or a baby who does not feed well.', 'restaurant', 60),
  ('asma', 'Asma e alergias respiratórias', 'Asthma and respiratory allergies',
   'Crises, inaladores e o dia a dia com asma.',
   'Attacks, inhalers and everyday life with asthma.', 'air', 50),
  ('pais_jovens', 'Pais jovens', 'Young parents',
   'Ser mãe ou pai antes dos 21 anos.',
   'Becoming a mum or dad before 21.', 'school', 40),
  ('monoparental', 'Família monoparental', 'Single-parent family',
   'Criar os filhos sozinha ou sozinho.',
   'Raising children on your own.', 'favorite', 30),
  ('saude_mental_parental', 'Depressão e ansiedade dos pais', 'Parental depression and anxiety',
   'Tristeza, ansiedade ou exaustão na gravidez e depois do parto.',
   'Sadness, anxiety or exhaustion in pregnancy and after birth.', 'favorite', 20),
  ('luto', 'Luto na família', 'Grief in the family',
   'A perda de um bebé, de um filho ou de alguém próximo.',
   'The loss of a baby, a child or someone close.', 'volunteer_activism', 10)
on conflict (code) do update
  set title_pt = excluded.title_pt, title_en = excluded.title_en, summary_pt = excluded.summary_pt,
      summary_en = excluded.summary_en, icon = excluded.icon, sort_order = excluded.sort_order;

-- Resources, highest sort_order first. Emergency: 112. SNS 24: 808 24 24 24.
insert into public.support_resources (topic_code, locale, sort_order, name, description, contact)
select v.topic_code, v.locale, v.sort_order, v.name, v.description, v.contact
  from (values
    ('prematuro', 'pt', 30, 'Equipa de neonatologia', 'A equipa que acompanhou o internamento continua a ser o primeiro contacto nas consultas de seguimento.', 'Consulta de neonatologia do hospital'),
    ('prematuro', 'pt', 20, 'SNS 24', 'Aconselhamento de enfermagem a qualquer hora, incluindo dúvidas sobre alimentação e febre.', '808 24 24 24'),
    ('prematuro', 'pt', 10, 'Intervenção precoce', 'Apoio gratuito ao desenvolvimento até aos 6 anos, pedido pelo médico de família ou pelo pediatra.', 'Centro de saúde'),
    ('prematuro', 'en', 30, 'Neonatal team', 'The team that cared for your baby in hospital stays the first contact at follow-up appointments.', 'Hospital neonatal clinic'),
    ('prematuro', 'en', 20, 'SNS 24', 'Nurse advice at any hour, including questions about feeding and fever.', '808 24 24 24'),
    ('prematuro', 'en', 10, 'Early intervention', 'Free developmental support up to age 6, requested by your family doctor or paediatrician.', 'Health centre'),
    ('necessidades_especiais', 'pt', 20, 'Intervenção precoce', 'Avaliação e apoio ao desenvolvimento até aos 6 anos, em casa, na creche ou no jardim de infância.', 'Centro de saúde'),
    ('necessidades_especiais', 'pt', 10, 'Educação inclusiva na escola', 'A escola tem uma equipa para medidas de apoio à aprendizagem; pede uma reunião ao diretor de turma.', 'Escola do teu filho'),
    ('necessidades_especiais', 'en', 20, 'Early intervention', 'Developmental assessment and support up to age 6, at home, at nursery or at kindergarten.', 'Health centre'),
    ('necessidades_especiais', 'en', 10, 'Inclusive education at school', 'Schools have a team for learning support measures; ask the class teacher for a meeting.', 'Your child''s school'),
    ('diabetes_infantil', 'pt', 20, 'Consulta de diabetes pediátrica', 'Ajusta a insulina, ensina a contar hidratos e prepara a escola.', 'Hospital de referência'),
    ('diabetes_infantil', 'pt', 10, 'SNS 24', 'Aconselhamento a qualquer hora. Em hipoglicemia grave liga 112.', '808 24 24 24'),
    ('diabetes_infantil', 'en', 20, 'Paediatric diabetes clinic', 'Adjusts insulin, teaches carb counting and prepares the school.', 'Referral hospital'),
    ('diabetes_infantil', 'en', 10, 'SNS 24', 'Advice at any hour. For severe hypoglycaemia call 112.', '808 24 24 24'),
    ('alergias_alimentares', 'pt', 20, 'Consulta de imunoalergologia', 'Confirma a alergia, define o que evitar e quando usar a caneta de adrenalina.', 'Pedido pelo médico de família'),
    ('alergias_alimentares', 'pt', 10, 'Plano para a escola', 'Entrega à escola um plano escrito com o que fazer numa reação, assinado pelo médico.', null),
    ('alergias_alimentares', 'en', 20, 'Allergy clinic', 'Confirms the allergy, sets what to avoid and when to use the adrenaline pen.', 'Referred by your family doctor'),
    ('alergias_alimentares', 'en', 10, 'A plan for school', 'Give the school a written plan of what to do in a reaction, signed by the doctor.', null),
    ('dificuldades_amamentacao', 'pt', 20, 'Cantinho da amamentação', 'Enfermeiras especialistas observam uma mamada e ajudam com a pega e a dor.', 'Centro de saúde ou maternidade'),
    ('dificuldades_amamentacao', 'pt', 10, 'SNS 24', 'Dúvidas sobre amamentação a qualquer hora.', '808 24 24 24'),
    ('dificuldades_amamentacao', 'en', 20, 'Breastfeeding clinic', 'Specialist nurses watch a feed and help with latch and pain.', 'Health centre or maternity unit'),
    ('dificuldades_amamentacao', 'en', 10, 'SNS 24', 'Breastfeeding questions at any hour.', '808 24 24 24'),
    ('asma', 'pt', 20, 'Plano de ação da asma', 'Pede ao médico um plano escrito: a medicação de todos os dias e o que fazer numa crise.', 'Médico de família ou pediatra'),
    ('asma', 'pt', 10, 'Emergência', 'Se a criança tem dificuldade em falar ou os lábios ficam azulados, liga 112.', '112'),
    ('asma', 'en', 20, 'Asthma action plan', 'Ask the doctor for a written plan: daily medicine and what to do in an attack.', 'Family doctor or paediatrician'),
    ('asma', 'en', 10, 'Emergency', 'If the child struggles to speak or the lips turn blue, call 112.', '112'),
    ('pais_jovens', 'pt', 20, 'Consulta de saúde juvenil', 'Acompanhamento confidencial para pais jovens no centro de saúde.', 'Centro de saúde'),
    ('pais_jovens', 'pt', 10, 'Apoio escolar', 'A escola pode adaptar horários e faltas durante a gravidez e depois do parto.', 'Escola'),
    ('pais_jovens', 'en', 20, 'Youth health clinic', 'Confidential follow-up for young parents at the health centre.', 'Health centre'),
    ('pais_jovens', 'en', 10, 'Support at school', 'Schools can adapt timetables and absences during pregnancy and after birth.', 'School'),
    ('monoparental', 'pt', 20, 'Segurança Social', 'Informação sobre abonos e apoios para famílias monoparentais.', 'Serviço de atendimento da Segurança Social'),
    ('monoparental', 'pt', 10, 'Serviço social do centro de saúde', 'Ajuda a encontrar apoios na tua zona.', 'Centro de saúde'),
    ('monoparental', 'en', 20, 'Social Security', 'Information on allowances and support for single-parent families.', 'Social Security help desk'),
    ('monoparental', 'en', 10, 'Health centre social worker', 'Helps you find support in your area.', 'Health centre'),
    ('saude_mental_parental', 'pt', 30, 'SNS 24 — apoio psicológico', 'Aconselhamento psicológico por telefone, a qualquer hora.', '808 24 24 24'),
    ('saude_mental_parental', 'pt', 20, 'Médico de família', 'Fala do que sentes: pode pedir consulta de psicologia ou psiquiatria.', 'Centro de saúde'),
    ('saude_mental_parental', 'pt', 10, 'Emergência', 'Se pensas em fazer-te mal, liga 112.', '112'),
    ('saude_mental_parental', 'en', 30, 'SNS 24 — psychological support', 'Psychological counselling by phone, at any hour.', '808 24 24 24'),
    ('saude_mental_parental', 'en', 20, 'Family doctor', 'Talk about how you feel: they can refer you to psychology or psychiatry.', 'Health centre'),
    ('saude_mental_parental', 'en', 10, 'Emergency', 'If you think about harming yourself, call 112.', '112'),
    ('luto', 'pt', 20, 'SNS 24 — apoio psicológico', 'Apoio psicológico por telefone no luto, a qualquer hora.', '808 24 24 24'),
    ('luto', 'pt', 10, 'Psicologia no centro de saúde', 'Consulta de psicologia pedida pelo médico de família.', 'Centro de saúde'),
    ('luto', 'en', 20, 'SNS 24 — psychological support', 'Psychological support by phone in grief, at any hour.', '808 24 24 24'),
    ('luto', 'en', 10, 'Psychology at the health centre', 'A psychology appointment requested by your family doctor.', 'Health centre')
  ) as v (topic_code, locale, sort_order, name, description, contact)
on conflict (topic_code, locale, name) do update
  set sort_order = excluded.sort_order, description = excluded.description, contact = excluded.contact;

-- One support group per situation; young parents up to 21.
select public.ensure_support_group(t.code, 'Grupo: ' || t.title_pt,
                                   'Grupo de apoio entre famílias: ' || lower(left(t.summary_pt, 1)) || substr(t.summary_pt, 2),
                                   case t.code when 'pais_jovens' then 21 end,
                                   'Group: ' || t.title_en,
                                   'Support group among families: ' || lower(left(t.summary_en, 1)) || substr(t.summary_en, 2))
  from public.support_topics t;
