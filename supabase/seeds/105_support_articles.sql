-- Tip articles for the support situations (premature babies, special needs,
-- childhood diabetes, asthma, single parents, the parents' own mental health,
-- grief), in Portuguese and English. The support pages show the articles of
-- their situation, and the tips page suggests them to families who chose it.
-- Safe to run again.
insert into public.articles (slug, locale, title, summary, body, stages, category, read_minutes,
                             support_topics, normal, actions, warning_signs, seek_help) values
  ('bebe-prematuro-em-casa', 'pt', 'Bebé prematuro: os primeiros meses em casa', 'Idade corrigida, proteção contra infeções e as consultas de seguimento.',
   '## Idade corrigida
Até por volta dos 2 anos, compara o desenvolvimento do teu bebé com a idade que teria se tivesse nascido na data prevista. Um bebé que nasceu dois meses antes, aos 6 meses de vida faz o que faz um bebé de 4 meses, e isso é o esperado.

## Proteger dos vírus
- Lava as mãos antes de lhe pegar e pede o mesmo a quem vos visita.
- Nos primeiros meses evita sítios fechados com muita gente e visitas de quem está constipado.
- Nunca deixes que se fume em casa ou no carro.

## As consultas
Vai a todas as consultas de seguimento e leva as dúvidas escritas. As vacinas seguem a idade real (desde o nascimento), não a idade corrigida.',
   array['recem_nascido', 'bebe_3_6', 'bebe_6_12']::text[], 'saude', 4, array['prematuro']::text[],
   'Ganhar peso devagar, dormir muito e ter um ritmo diferente dos bebés de termo é comum.',
   'Regista as mamadas, o peso e as dúvidas num caderno e leva-o às consultas.',
   'Pausas na respiração, lábios roxos, febre ou temperatura baixa, recusa das mamadas ou um bebé muito mole.',
   'Perante um sinal de alarme liga para o SNS 24 (808 24 24 24) ou vai às urgências pediátricas. Em caso de emergência liga 112.'),
  ('bebe-prematuro-em-casa', 'en', 'Premature baby: the first months at home', 'Corrected age, protection from infections and follow-up appointments.',
   '## Corrected age
Until about age 2, compare your baby''s development with the age they would have if they had been born on the due date. A baby born two months early does at 6 months what a 4-month-old does, and that is expected.

## Keeping viruses away
- Wash your hands before picking the baby up and ask visitors to do the same.
- In the first months avoid crowded indoor places and visits from anyone with a cold.
- Never let anyone smoke at home or in the car.

## Appointments
Go to every follow-up appointment and bring your questions written down. Vaccines follow the real age (from birth), not the corrected age.',
   array['recem_nascido', 'bebe_3_6', 'bebe_6_12']::text[], 'saude', 4, array['prematuro']::text[],
   'Gaining weight slowly, sleeping a lot and keeping a different rhythm from full-term babies is common.',
   'Note feeds, weight and questions in a notebook and bring it to appointments.',
   'Pauses in breathing, blue lips, fever or a low temperature, refusing feeds, or a very floppy baby.',
   'With any warning sign call the SNS 24 line (808 24 24 24) or go to the paediatric emergency department. In an emergency call 112.'),
  ('depois-de-um-diagnostico', 'pt', 'Depois de um diagnóstico: os primeiros passos', 'Quando o desenvolvimento do teu filho precisa de apoio especial.',
   '## Dar tempo a ti próprio
Ouvir um diagnóstico mexe com tudo. Tristeza, medo ou até alívio por finalmente ter uma explicação são reações normais. Não precisas de decidir tudo na primeira semana.

## Os apoios que existem
- Dos 0 aos 6 anos, a intervenção precoce apoia a criança e a família em casa, na creche ou no jardim de infância; pede o encaminhamento ao médico de família ou ao pediatra.
- Na escola, a educação inclusiva prevê medidas de apoio à aprendizagem; fala com a direção e com o diretor de turma.
- As terapias (fala, ocupacional, fisioterapia) funcionam melhor quando a família sabe o que praticar em casa: pergunta sempre.

## Não estás sozinho
Outras famílias que passaram pelo mesmo sabem responder a perguntas que os técnicos nem sempre conseguem.',
   array['crianca_1_2', 'crianca_2_3', 'pre_escolar', 'escolar']::text[], 'desenvolvimento', 4, array['necessidades_especiais']::text[],
   'É comum sentir que se anda a correr entre consultas e papéis nos primeiros meses.',
   'Guarda relatórios e avaliações numa pasta e pede sempre uma cópia por escrito.',
   'Perda de capacidades que a criança já tinha (deixar de falar ou de andar) precisa de avaliação rápida.',
   'Fala com o médico de família ou com o pediatra, que encaminham para as consultas de desenvolvimento e para a intervenção precoce.'),
  ('depois-de-um-diagnostico', 'en', 'After a diagnosis: the first steps', 'When your child''s development needs special support.',
   '## Give yourself time
Hearing a diagnosis shakes everything. Sadness, fear, or even relief at finally having an explanation are normal reactions. You don''t need to decide everything in the first week.

## The support that exists
- From birth to 6, early intervention supports the child and the family at home, at nursery or at kindergarten; ask your family doctor or paediatrician for a referral.
- At school, inclusive education provides learning support measures; talk to the head teacher and the class tutor.
- Therapies (speech, occupational, physiotherapy) work best when the family knows what to practise at home: always ask.

## You are not alone
Other families who have been through the same can answer questions that professionals can''t always answer.',
   array['crianca_1_2', 'crianca_2_3', 'pre_escolar', 'escolar']::text[], 'desenvolvimento', 4, array['necessidades_especiais']::text[],
   'Feeling that you are running between appointments and paperwork is common in the first months.',
   'Keep reports and assessments in one folder and always ask for a written copy.',
   'Losing skills the child already had (no longer talking or walking) needs a prompt assessment.',
   'Talk to your family doctor or paediatrician, who can refer you to developmental clinics and early intervention.'),
  ('diabetes-tipo-1-na-escola', 'pt', 'Diabetes tipo 1 na escola', 'Um plano combinado com a escola para o dia correr bem.',
   '## Combinar com a escola
Antes das aulas começarem, reúne com a escola e deixa por escrito o plano da equipa de diabetes: quando medir a glicemia, o que fazer com valores baixos ou altos e quem contactar.

## Hipoglicemia: agir depressa
Tremores, suores, palidez, fome, irritação ou confusão podem ser açúcar baixo. Se possível mede e dá 15 g de açúcar rápido (por exemplo meio copo de sumo ou 3 pacotes de açúcar); volta a medir 15 minutos depois e repete se ainda estiver baixo.

## Na mochila
- Medidor ou leitor, tiras e lancetas.
- Açúcar rápido e um lanche.
- O contacto dos pais e da equipa de diabetes.',
   array['pre_escolar', 'escolar', 'pre_adolescente', 'adolescente']::text[], 'saude', 4, array['diabetes_infantil']::text[],
   'Os valores variam com o exercício, as emoções e as doenças, mesmo cumprindo o plano.',
   'Revê o plano com a escola no início de cada ano e sempre que a terapêutica mudar.',
   'Uma criança que não acorda bem, que não consegue engolir ou que tem convulsões.',
   'Se a criança estiver inconsciente não lhe dês nada pela boca: usa o glucagom se estiver prescrito e liga 112.'),
  ('diabetes-tipo-1-na-escola', 'en', 'Type 1 diabetes at school', 'A plan agreed with the school so the day goes well.',
   '## Agree it with the school
Before term starts, meet the school and leave the diabetes team''s plan in writing: when to check blood sugar, what to do with low or high values and who to call.

## Hypoglycaemia: act fast
Shaking, sweating, paleness, hunger, irritability or confusion can mean low sugar. If possible check it and give 15 g of fast sugar (for example half a glass of juice or 3 sugar sachets); check again 15 minutes later and repeat if it is still low.

## In the school bag
- Meter or sensor reader, strips and lancets.
- Fast sugar and a snack.
- The parents'' and the diabetes team''s contacts.',
   array['pre_escolar', 'escolar', 'pre_adolescente', 'adolescente']::text[], 'saude', 4, array['diabetes_infantil']::text[],
   'Values vary with exercise, emotions and illness, even when the plan is followed.',
   'Review the plan with the school at the start of each year and whenever treatment changes.',
   'A child who is hard to wake, cannot swallow or has a seizure.',
   'If the child is unconscious give nothing by mouth: use glucagon if it has been prescribed and call 112.'),
  ('asma-plano-para-as-crises', 'pt', 'Asma: um plano para as crises', 'Conhecer os gatilhos, usar bem a bomba e saber quando pedir ajuda.',
   '## O plano de ação
Pede ao médico um plano de ação escrito: que medicamento dar todos os dias, qual usar numa crise e quando ir às urgências. Deixa uma cópia na escola.

## Usar bem a bomba
Nas crianças a bomba funciona melhor com câmara expansora. Agita, encaixa, uma inalação de cada vez e várias respirações calmas dentro da câmara.

## Os gatilhos
- Fumo de tabaco, em casa ou no carro.
- Constipações, pó, ácaros, pelo de animais, pólen.
- Exercício em dias frios: aquecer antes ajuda.',
   array['crianca_2_3', 'pre_escolar', 'escolar', 'pre_adolescente']::text[], 'saude', 3, array['asma']::text[],
   'Tosse à noite ou depois de correr e pieira com as constipações são comuns nas crianças com asma.',
   'Verifica o prazo e quantas doses restam em cada bomba, e leva a câmara para todo o lado.',
   'Dificuldade em falar ou comer por falta de ar, lábios arroxeados ou a bomba de alívio que não faz efeito.',
   'Numa crise que não melhora com o plano liga 112. Se tiveres dúvidas liga para o SNS 24 (808 24 24 24).'),
  ('asma-plano-para-as-crises', 'en', 'Asthma: a plan for attacks', 'Know the triggers, use the inhaler well and know when to get help.',
   '## The action plan
Ask the doctor for a written action plan: which medicine to give every day, which to use in an attack and when to go to the emergency department. Leave a copy at school.

## Using the inhaler well
For children an inhaler works best with a spacer. Shake it, fit it, one puff at a time and several calm breaths into the spacer.

## Triggers
- Tobacco smoke, at home or in the car.
- Colds, dust, mites, pet hair, pollen.
- Exercise on cold days: warming up first helps.',
   array['crianca_2_3', 'pre_escolar', 'escolar', 'pre_adolescente']::text[], 'saude', 3, array['asma']::text[],
   'Coughing at night or after running, and wheezing with colds, are common in children with asthma.',
   'Check the expiry date and the doses left in every inhaler, and take the spacer everywhere.',
   'Too breathless to talk or eat, bluish lips, or a reliever inhaler that does not help.',
   'In an attack that does not improve with the plan call 112. If in doubt call the SNS 24 line (808 24 24 24).'),
  ('cuidar-de-ti-depois-do-bebe', 'pt', 'Cuidar de ti depois do bebé', 'Melancolia, depressão pós-parto e onde pedir ajuda, para mães e pais.',
   '## Melancolia ou depressão?
Nas primeiras duas semanas depois do parto muitas mães choram sem razão, sentem-se frágeis e cansadas: é a melancolia pós-parto e passa sozinha. Quando a tristeza, a ansiedade ou a falta de vontade duram mais de duas semanas, ou não deixam cuidar de ti e do bebé, pode ser depressão pós-parto. Também acontece aos pais.

## Pequenas coisas que ajudam
- Dormir quando o bebé dorme, mesmo de dia.
- Aceitar ajuda concreta: uma refeição, a roupa, um passeio com o bebé.
- Dizer em voz alta como te sentes a alguém de confiança.

## Pedir ajuda é cuidar do bebé
A depressão trata-se, e quanto mais cedo melhor.',
   array['gravidez', 'recem_nascido', 'bebe_3_6', 'bebe_6_12']::text[], 'bem_estar', 4, array['saude_mental_parental']::text[],
   'Cansaço, mudanças de humor e dúvidas sobre ser boa mãe ou bom pai são muito comuns no primeiro ano.',
   'Fala com o médico de família ou com a enfermeira na consulta do bebé: também estão lá para ti.',
   'Pensamentos de te magoares ou de magoar o bebé, ou sentires que a tua família ficaria melhor sem ti.',
   'A linha SNS 24 (808 24 24 24) tem aconselhamento psicológico. Perante pensamentos de te magoares liga 112 ou vai às urgências.'),
  ('cuidar-de-ti-depois-do-bebe', 'en', 'Looking after yourself after the baby', 'Baby blues, postnatal depression and where to get help, for mothers and fathers.',
   '## Baby blues or depression?
In the first two weeks after birth many mothers cry for no reason and feel fragile and tired: these are the baby blues, and they pass on their own. When sadness, anxiety or a lack of interest lasts more than two weeks, or keeps you from caring for yourself and the baby, it may be postnatal depression. Fathers get it too.

## Small things that help
- Sleep when the baby sleeps, even in the daytime.
- Accept practical help: a meal, the laundry, a walk with the baby.
- Say out loud how you feel to someone you trust.

## Asking for help is caring for the baby
Depression can be treated, and the sooner the better.',
   array['gravidez', 'recem_nascido', 'bebe_3_6', 'bebe_6_12']::text[], 'bem_estar', 4, array['saude_mental_parental']::text[],
   'Tiredness, mood swings and doubts about being a good parent are very common in the first year.',
   'Talk to your family doctor or to the nurse at the baby''s check-up: they are there for you too.',
   'Thoughts of harming yourself or the baby, or feeling that your family would be better off without you.',
   'The SNS 24 line (808 24 24 24) offers psychological counselling. If you have thoughts of harming yourself call 112 or go to the emergency department.'),
  ('criar-um-filho-sozinho', 'pt', 'Criar um filho sozinho', 'Uma rede de apoio, rotinas simples e os apoios a que tens direito.',
   '## A tua rede
Faz uma lista de quem pode ficar com a criança numa emergência: família, vizinhos, pais da creche ou da escola. Combina antes, para não teres de pedir à pressa.

## Rotinas que poupam energia
- Refeições simples e repetidas durante a semana.
- A roupa e a mochila preparadas na noite anterior.
- Um momento só vosso todos os dias, mesmo que curto.

## Os apoios
Informa-te na Segurança Social sobre o abono de família e os outros apoios para famílias monoparentais, e na junta de freguesia sobre respostas perto de casa.',
   array['recem_nascido', 'bebe_3_6', 'bebe_6_12', 'crianca_1_2', 'crianca_2_3', 'pre_escolar', 'escolar']::text[], 'financas', 3,
   array['monoparental', 'pais_jovens']::text[],
   'Sentir culpa por não chegar a tudo é comum; a criança precisa de ti presente, não perfeito.',
   'Guarda num só sítio os contactos de emergência e deixa uma cópia na escola.',
   'Exaustão que não passa, deixar de dormir ou de comer, ou sentir que já não consegues.',
   'Fala com o médico de família ou liga para o SNS 24 (808 24 24 24), que tem aconselhamento psicológico.'),
  ('criar-um-filho-sozinho', 'en', 'Raising a child on your own', 'A support network, simple routines and the support you are entitled to.',
   '## Your network
Make a list of who can look after your child in an emergency: family, neighbours, other parents from nursery or school. Agree it beforehand, so that you never have to ask in a hurry.

## Routines that save energy
- Simple meals that repeat during the week.
- Clothes and school bag ready the night before.
- A moment just for the two of you every day, however short.

## Support
Ask Social Security about child benefit and the other support for single-parent families, and your parish council about services near home.',
   array['recem_nascido', 'bebe_3_6', 'bebe_6_12', 'crianca_1_2', 'crianca_2_3', 'pre_escolar', 'escolar']::text[], 'financas', 3,
   array['monoparental', 'pais_jovens']::text[],
   'Feeling guilty about not managing everything is common; your child needs you present, not perfect.',
   'Keep emergency contacts in one place and leave a copy at school.',
   'Exhaustion that doesn''t pass, no longer sleeping or eating, or feeling you can''t go on.',
   'Talk to your family doctor or call the SNS 24 line (808 24 24 24), which offers psychological counselling.'),
  ('falar-de-uma-morte-com-as-criancas', 'pt', 'Falar de uma morte com as crianças', 'Palavras simples, verdade e rotina quando a família perde alguém.',
   '## Dizer a verdade, com palavras simples
Diz que a pessoa morreu e o que isso quer dizer: o corpo deixou de funcionar e ela não volta. Frases como "foi dormir" ou "foi viajar" confundem e podem assustar.

## Cada idade à sua maneira
- Até aos 5 ou 6 anos a criança pode perguntar muitas vezes quando a pessoa volta: responde com a mesma calma.
- Mais velhas, podem querer saber o que aconteceu e ter medo de que aconteça a outros.
- Brincar, rir e estar triste no mesmo dia é normal.

## Deixar participar
Se quiserem, as crianças podem ir ao funeral, preparar um desenho ou escolher uma recordação. Explica antes o que vão ver.',
   array['crianca_2_3', 'pre_escolar', 'escolar', 'pre_adolescente', 'adolescente']::text[], 'bem_estar', 4, array['luto']::text[],
   'Voltar a fazer xixi na cama, dificuldade em dormir ou mais birras nas primeiras semanas são reações comuns.',
   'Mantém as rotinas da escola e de casa e avisa a escola do que aconteceu.',
   'Tristeza ou isolamento que não melhoram ao fim de alguns meses, ou falar em querer morrer.',
   'Fala com o médico de família ou o pediatra, que podem encaminhar para apoio psicológico. A linha SNS 24 (808 24 24 24) também ajuda.'),
  ('falar-de-uma-morte-com-as-criancas', 'en', 'Talking with children about a death', 'Simple words, honesty and routine when the family loses someone.',
   '## Tell the truth, in simple words
Say that the person died and what that means: their body stopped working and they will not come back. Phrases like "went to sleep" or "went away" confuse and can frighten.

## Each age in its own way
- Up to 5 or 6 a child may ask many times when the person will come back: answer with the same calm.
- Older children may want to know what happened and fear it will happen to others.
- Playing, laughing and being sad on the same day is normal.

## Let them take part
If they want to, children can go to the funeral, make a drawing or choose a keepsake. Explain beforehand what they will see.',
   array['crianca_2_3', 'pre_escolar', 'escolar', 'pre_adolescente', 'adolescente']::text[], 'bem_estar', 4, array['luto']::text[],
   'Bed-wetting again, trouble sleeping or more tantrums in the first weeks are common reactions.',
   'Keep school and home routines and let the school know what happened.',
   'Sadness or withdrawal that does not ease after a few months, or talk of wanting to die.',
   'Talk to your family doctor or paediatrician, who can refer you to psychological support. The SNS 24 line (808 24 24 24) can help too.')
on conflict (slug, locale) do update
  set title = excluded.title, summary = excluded.summary, body = excluded.body, stages = excluded.stages,
      category = excluded.category, read_minutes = excluded.read_minutes,
      support_topics = excluded.support_topics, normal = excluded.normal,
      actions = excluded.actions, warning_signs = excluded.warning_signs, seek_help = excluded.seek_help;
