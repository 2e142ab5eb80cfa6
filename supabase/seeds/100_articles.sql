-- Tip articles, one per stage or two, in Portuguese and English. Safe to run again.
insert into public.articles (slug, locale, title, summary, body, stages, category, read_minutes,
                             support_topics, normal, actions, warning_signs, seek_help) values
  ('primeiro-trimestre-o-essencial', 'pt', 'Primeiro trimestre: o essencial', 'Consultas, análises e pequenos cuidados das primeiras 12 semanas.',
   '## As primeiras consultas
Marca a primeira consulta de vigilância logo que saibas que estás grávida. No centro de saúde ou com o teu médico vais fazer análises ao sangue e à urina e combinar a primeira ecografia, entre as 11 e as 13 semanas.

## Ácido fólico
Toma ácido fólico todos os dias, de preferência desde antes da conceção e pelo menos até às 12 semanas. Protege o desenvolvimento da coluna e do cérebro do bebé.

## No dia a dia
- Come refeições pequenas e frequentes se tiveres náuseas.
- Evita álcool, tabaco e carne ou peixe mal cozinhados.
- Lava bem fruta e legumes crus.
- Descansa quando o corpo pedir: o cansaço é muito comum nesta fase.',
   array['gravidez']::text[], 'saude', 4, '{}'::text[],
   'Náuseas, seios sensíveis, vontade frequente de urinar e muito cansaço são comuns nas primeiras semanas.',
   'Guarda num só sítio o boletim da grávida, as análises e as ecografias; leva-os a todas as consultas.',
   'Perda de sangue, dor forte na barriga, febre ou vómitos que não te deixam beber água.',
   'Perante qualquer sinal de atenção liga para o SNS 24 (808 24 24 24) ou vai às urgências de obstetrícia. Em caso de emergência liga 112.'),
  ('primeiro-trimestre-o-essencial', 'en', 'First trimester: the essentials', 'Appointments, tests and small habits for the first 12 weeks.',
   '## The first appointments
Book your first antenatal appointment as soon as you know you are pregnant. Your health centre or doctor will order blood and urine tests and schedule the first scan, between weeks 11 and 13.

## Folic acid
Take folic acid every day, ideally from before conception and at least until week 12. It protects the development of the baby''s spine and brain.

## Day to day
- Eat small, frequent meals if you feel sick.
- Avoid alcohol, smoking and undercooked meat or fish.
- Wash raw fruit and vegetables well.
- Rest when your body asks for it: tiredness is very common now.',
   array['gravidez']::text[], 'saude', 4, '{}'::text[],
   'Nausea, tender breasts, needing to pee often and deep tiredness are common in the first weeks.',
   'Keep your pregnancy record, test results and scans in one place and bring them to every appointment.',
   'Bleeding, strong belly pain, fever, or vomiting that stops you keeping water down.',
   'With any warning sign call the SNS 24 line (808 24 24 24) or go to the obstetric emergency department. In an emergency call 112.'),
  ('preparar-a-chegada-do-bebe', 'pt', 'Preparar a chegada do bebé', 'O que ter pronto nas últimas semanas, sem exageros.',
   '## A mala da maternidade
Por volta das 34 semanas deixa a mala pronta: documentos, boletim da grávida, roupa confortável, artigos de higiene, três ou quatro conjuntos de roupa para o bebé e fraldas de recém-nascido.

## Em casa
O bebé precisa de pouco: um sítio seguro para dormir, roupa lavada, fraldas e uma cadeirinha homologada para o carro. O resto pode esperar.

## Pedir ajuda
- Combina quem trata das refeições nas primeiras semanas.
- Partilha a lista de compras da família para ninguém se esquecer do essencial.
- Guarda os contactos do centro de saúde e da maternidade no telemóvel.',
   array['gravidez']::text[], 'desenvolvimento', 4, '{}'::text[],
   null,
   'Experimenta montar a cadeirinha do carro antes do parto; muitas lojas e bombeiros ajudam a verificar a instalação.',
   null,
   'Se deixares de sentir o bebé mexer como habitualmente, ou se perderes líquido, vai à maternidade.'),
  ('preparar-a-chegada-do-bebe', 'en', 'Getting ready for the baby''s arrival', 'What to have ready in the last weeks, without overdoing it.',
   '## The hospital bag
Around week 34, have your bag ready: documents, your pregnancy record, comfortable clothes, toiletries, three or four outfits for the baby and newborn nappies.

## At home
A baby needs little: a safe place to sleep, clean clothes, nappies and an approved car seat. Everything else can wait.

## Asking for help
- Agree who will take care of meals in the first weeks.
- Share the family shopping list so nobody forgets the essentials.
- Save the numbers of your health centre and maternity unit on your phone.',
   array['gravidez']::text[], 'desenvolvimento', 4, '{}'::text[],
   null,
   'Try fitting the car seat before the birth; many shops and fire stations help check the installation.',
   null,
   'If the baby moves less than usual, or you lose fluid, go to the maternity unit.'),
  ('recem-nascido-primeiros-dias', 'pt', 'Os primeiros dias em casa', 'Cordão umbilical, fraldas, pele e o teste do pezinho.',
   '## O cordão umbilical
Mantém o coto limpo e seco. Dobra a fralda abaixo dele. Cai sozinho, normalmente entre o 5.º e o 15.º dia.

## Fraldas
Depois dos primeiros dias, seis ou mais fraldas molhadas por dia indicam que o bebé está a mamar o suficiente. As fezes mudam de escuras para amarelas ao longo da primeira semana.

## O teste do pezinho
É feito entre o 3.º e o 6.º dia de vida, no centro de saúde. Deteta doenças raras que se tratam melhor quando apanhadas cedo.

## Consultas
A primeira consulta do bebé acontece na primeira semana. Leva o boletim de saúde infantil e as tuas dúvidas escritas.',
   array['recem_nascido']::text[], 'saude', 5, array['prematuro', 'pais_jovens']::text[],
   'Espirros, soluços, pequenas borbulhas na cara e a pele a descamar são comuns no recém-nascido.',
   'Dá banho apenas duas ou três vezes por semana e seca bem as pregas da pele.',
   'Febre igual ou superior a 38 °C, pele muito amarela, dificuldade em respirar, recusa de mamar ou sonolência fora do habitual.',
   'Num bebé com menos de 3 meses, febre é sempre motivo para ir às urgências pediátricas. Podes ligar ao SNS 24 (808 24 24 24) a qualquer hora.'),
  ('recem-nascido-primeiros-dias', 'en', 'The first days at home', 'Umbilical cord, nappies, skin and the newborn heel-prick test.',
   '## The umbilical cord
Keep the stump clean and dry and fold the nappy below it. It falls off by itself, usually between day 5 and day 15.

## Nappies
After the first days, six or more wet nappies a day show that the baby is feeding enough. Stools change from dark to yellow during the first week.

## The heel-prick test
It is done between day 3 and day 6 at the health centre. It screens for rare conditions that are best treated when found early.

## Check-ups
The baby''s first check-up happens in the first week. Bring the child health record and your questions written down.',
   array['recem_nascido']::text[], 'saude', 5, array['prematuro', 'pais_jovens']::text[],
   'Sneezing, hiccups, small spots on the face and peeling skin are common in newborns.',
   'Bath the baby only two or three times a week and dry the skin folds well.',
   'A temperature of 38 °C or more, very yellow skin, trouble breathing, refusing to feed or unusual sleepiness.',
   'In a baby under 3 months, a fever always means going to the paediatric emergency department. You can call SNS 24 (808 24 24 24) at any time.'),
  ('amamentacao-comecar-bem', 'pt', 'Amamentação: começar bem', 'Pega, frequência e como saber se o bebé está a mamar o suficiente.',
   '## A pega
A boca do bebé deve abranger grande parte da aréola, com os lábios virados para fora. Se doer durante toda a mamada, interrompe com o dedo mindinho e recomeça.

## Quantas vezes
Nas primeiras semanas o bebé mama 8 a 12 vezes em 24 horas, também de noite. Segue os sinais de fome: levar as mãos à boca, virar a cabeça, abrir a boca.

## Está a chegar?
- Fraldas molhadas e fezes amarelas todos os dias.
- Aumento de peso nas consultas.
- Bebé tranquilo depois de várias mamadas.',
   array['recem_nascido', 'bebe_3_6']::text[], 'amamentacao', 4, array['dificuldades_amamentacao']::text[],
   'Nos primeiros dias os seios ficam cheios e pesados; é a subida do leite.',
   'Procura um conselheiro de amamentação no centro de saúde ou na maternidade; a ajuda cedo faz muita diferença.',
   'Mamilos com feridas que não melhoram, zona do seio vermelha e quente, febre.',
   'Com febre e dor no seio fala com o teu médico ou liga ao SNS 24: pode ser uma mastite, que se trata.'),
  ('amamentacao-comecar-bem', 'en', 'Breastfeeding: a good start', 'Latch, how often, and how to tell the baby is getting enough.',
   '## The latch
The baby''s mouth should cover much of the areola, with the lips turned out. If it hurts throughout the feed, break the latch with your little finger and start again.

## How often
In the first weeks a baby feeds 8 to 12 times in 24 hours, at night too. Follow the hunger cues: hands to the mouth, turning the head, opening the mouth.

## Is it enough?
- Wet nappies and yellow stools every day.
- Weight gain at the check-ups.
- A settled baby after most feeds.',
   array['recem_nascido', 'bebe_3_6']::text[], 'amamentacao', 4, array['dificuldades_amamentacao']::text[],
   'In the first days the breasts feel full and heavy; that is the milk coming in.',
   'Look for a breastfeeding counsellor at the health centre or maternity unit; early help makes a big difference.',
   'Sore nipples that do not improve, a red and warm area on the breast, fever.',
   'With fever and breast pain, talk to your doctor or call SNS 24: it may be mastitis, which can be treated.'),
  ('sono-seguro-do-bebe', 'pt', 'Sono seguro do bebé', 'Como deitar o bebé para reduzir o risco de morte súbita.',
   '## Sempre de barriga para cima
Deita o bebé de costas em todas as sestas e à noite, até ao primeiro ano. Quando já se vira sozinho, não precisas de o voltar.

## Um berço simples
Colchão firme e bem ajustado, lençol esticado e nada mais: sem almofadas, peluches, protetores ou cobertores soltos.

## No quarto dos pais
Nos primeiros seis meses, o berço no quarto dos pais é o mais seguro. Não adormeças com o bebé no sofá ou num cadeirão.

- Temperatura do quarto entre 18 e 21 °C.
- Nada de fumo perto do bebé.
- A amamentação e a chupeta à hora de dormir ajudam a proteger.',
   array['recem_nascido', 'bebe_3_6', 'bebe_6_12']::text[], 'sono', 3, array['prematuro']::text[],
   'Os bebés pequenos acordam várias vezes por noite; o sono de um bebé de poucos meses é curto e leve.',
   'Se usares um saco-cama, escolhe um do tamanho certo, sem capuz.',
   null,
   null),
  ('sono-seguro-do-bebe', 'en', 'Safe sleep for babies', 'How to put your baby down to lower the risk of sudden infant death.',
   '## Always on the back
Put the baby down on their back for every nap and at night, until the first birthday. Once they roll over by themselves, you don''t need to turn them back.

## A simple cot
A firm, well-fitting mattress, a tight sheet and nothing else: no pillows, soft toys, bumpers or loose blankets.

## In the parents'' room
For the first six months, a cot in the parents'' room is the safest place. Don''t fall asleep with the baby on a sofa or armchair.

- Room temperature between 18 and 21 °C.
- No smoke near the baby.
- Breastfeeding and a dummy at sleep time help protect.',
   array['recem_nascido', 'bebe_3_6', 'bebe_6_12']::text[], 'sono', 3, array['prematuro']::text[],
   'Young babies wake several times a night; the sleep of a baby of a few months is short and light.',
   'If you use a sleeping bag, choose the right size, without a hood.',
   null,
   null),
  ('bebe-3-6-brincar-e-descobrir', 'pt', '3 a 6 meses: brincar e descobrir', 'Tempo de barriga para baixo, vozes e objetos para agarrar.',
   '## Tempo de barriga para baixo
Várias vezes por dia, com o bebé acordado e vigiado, deita-o de barriga para baixo. Fortalece o pescoço e as costas e prepara o rebolar.

## Conversar
Responde aos sons do bebé como numa conversa: ele fala, tu respondes, esperas. Canções e rimas repetidas são ótimas.

## Agarrar
- Oferece argolas e brinquedos leves que caibam na mão.
- Deixa-o explorar texturas diferentes.
- Tudo vai à boca: escolhe brinquedos sem peças pequenas.',
   array['bebe_3_6']::text[], 'desenvolvimento', 3, '{}'::text[],
   'Cada bebé tem o seu ritmo: uns rebolam aos 4 meses, outros mais perto dos 6.',
   null,
   'Não segura a cabeça aos 4 meses, não sorri, não segue objetos com os olhos ou perdeu capacidades que já tinha.',
   'Fala destes sinais na consulta de saúde infantil; não precisas de esperar pela próxima marcação.'),
  ('bebe-3-6-brincar-e-descobrir', 'en', '3 to 6 months: play and discovery', 'Tummy time, voices and things to grab.',
   '## Tummy time
Several times a day, while the baby is awake and watched, lay them on their tummy. It strengthens the neck and back and prepares for rolling.

## Talking
Answer your baby''s sounds as in a conversation: they talk, you answer, you wait. Songs and repeated rhymes are great.

## Grabbing
- Offer rings and light toys that fit in the hand.
- Let them explore different textures.
- Everything goes in the mouth: choose toys without small parts.',
   array['bebe_3_6']::text[], 'desenvolvimento', 3, '{}'::text[],
   'Every baby has their own pace: some roll at 4 months, others closer to 6.',
   null,
   'Not holding the head up at 4 months, not smiling, not following objects with the eyes, or losing skills they had.',
   'Raise these signs at the child health check-up; you don''t need to wait for the next appointment.'),
  ('comecar-a-diversificacao-alimentar', 'pt', 'Começar a diversificação alimentar', 'Quando começar, por onde e como evitar engasgamentos.',
   '## Quando
Por volta dos 6 meses, quando o bebé se senta com apoio, mostra interesse pela comida e já não empurra a colher com a língua. Combina o início com o teu médico ou enfermeiro.

## Por onde começar
Um puré de legumes (abóbora, cenoura, courgette) com um fio de azeite é um bom começo. Junta depois carne ou peixe, fruta e cereais, um alimento novo de cada vez.

## Texturas
- Vai passando do puré para esmagado e pedaços moles.
- Deixa o bebé mexer e levar à boca.
- Sem sal, sem açúcar e sem mel antes de 1 ano.

O leite continua a ser o alimento principal até ao primeiro ano.',
   array['bebe_6_12']::text[], 'alimentacao', 5, array['alergias_alimentares']::text[],
   'Caretas, cuspir e comer pouco nas primeiras semanas são normais; pode ser preciso oferecer um alimento muitas vezes.',
   'Dá a comida sempre com o bebé sentado e vigiado; evita frutos secos inteiros, uvas inteiras e pedaços duros.',
   'Manchas na pele, inchaço da cara ou dos lábios, vómitos ou dificuldade em respirar depois de um alimento novo.',
   'Com dificuldade em respirar ou inchaço da cara liga 112. Reações ligeiras: fala com o médico antes de voltar a dar esse alimento.'),
  ('comecar-a-diversificacao-alimentar', 'en', 'Starting solid foods', 'When to start, where to begin and how to avoid choking.',
   '## When
Around 6 months, when the baby sits with support, shows interest in food and no longer pushes the spoon out with the tongue. Agree the start with your doctor or nurse.

## Where to begin
A vegetable purée (pumpkin, carrot, courgette) with a drop of olive oil is a good start. Then add meat or fish, fruit and cereals, one new food at a time.

## Textures
- Move from purée to mashed food and soft pieces.
- Let the baby touch the food and bring it to the mouth.
- No salt, no sugar and no honey before 1 year.

Milk remains the main food until the first birthday.',
   array['bebe_6_12']::text[], 'alimentacao', 5, array['alergias_alimentares']::text[],
   'Faces, spitting out and eating little in the first weeks are normal; a food may need to be offered many times.',
   'Always feed the baby sitting up and watched; avoid whole nuts, whole grapes and hard pieces.',
   'Skin rash, swelling of the face or lips, vomiting or trouble breathing after a new food.',
   'With trouble breathing or a swollen face call 112. Mild reactions: talk to the doctor before giving that food again.'),
  ('bebe-6-12-seguranca-em-casa', 'pt', 'Casa segura para quem começa a gatinhar', 'Quedas, engasgamentos e produtos perigosos: o que mudar em casa.',
   '## Ver a casa à altura do bebé
Põe-te de gatas e olha à volta: tomadas, fios, cantos, objetos pequenos no chão. É isso que o bebé vai encontrar.

## O que mudar
- Protetores nas tomadas e cantos de mesas baixas.
- Portões nas escadas, em cima e em baixo.
- Medicamentos e produtos de limpeza fechados e no alto.
- Móveis e televisores fixos à parede.

## Água e banho
Nunca deixes o bebé sozinho no banho, nem por um instante. Bastam poucos centímetros de água.',
   array['bebe_6_12', 'crianca_1_2']::text[], 'saude', 4, '{}'::text[],
   null,
   'Guarda o número do Centro de Informação Antivenenos (800 250 250) junto ao telefone.',
   null,
   'Se o bebé engolir um produto ou medicamento, liga para o Centro Antivenenos (800 250 250) antes de lhe dar qualquer coisa. Se não respira bem, liga 112.'),
  ('bebe-6-12-seguranca-em-casa', 'en', 'A safe home for a baby on the move', 'Falls, choking and dangerous products: what to change at home.',
   '## See the house at baby height
Get down on your hands and knees and look around: sockets, cables, corners, small objects on the floor. That is what your baby will find.

## What to change
- Socket covers and corner guards on low tables.
- Gates on stairs, at the top and the bottom.
- Medicines and cleaning products locked and up high.
- Furniture and TVs fixed to the wall.

## Water and bath time
Never leave the baby alone in the bath, not even for a moment. A few centimetres of water are enough.',
   array['bebe_6_12', 'crianca_1_2']::text[], 'saude', 4, '{}'::text[],
   null,
   'Keep the Poison Information Centre number (800 250 250) next to the phone.',
   null,
   'If the baby swallows a product or medicine, call the Poison Information Centre (800 250 250) before giving anything. If they can''t breathe well, call 112.'),
  ('birras-1-2-anos', 'pt', 'Birras: o que se passa e como ajudar', 'Porque acontecem e como manter a calma sem ceder a tudo.',
   '## Porque acontecem
Entre 1 e 3 anos a criança quer fazer sozinha, mas ainda não tem palavras nem controlo para o que sente. A birra é uma tempestade de emoções, não uma manipulação.

## Durante a birra
- Fica por perto e mantém a voz calma.
- Garante que está em segurança.
- Nomeia o que sente: "Estás zangado porque queríamos ficar no parque."
- Não expliques muito agora; conversa depois.

## Para haver menos
Rotinas previsíveis, avisar antes das mudanças ("mais cinco minutos") e dar pequenas escolhas ("queres o copo azul ou o verde?") ajudam muito.',
   array['crianca_1_2', 'crianca_2_3']::text[], 'desenvolvimento', 4, '{}'::text[],
   'Várias birras por semana são comuns nesta idade e tendem a diminuir com a linguagem.',
   null,
   'Birras muito longas e diárias depois dos 4 anos, ou em que a criança se magoa a si ou aos outros com frequência.',
   'Fala com o médico de família ou o pediatra; também podes pedir apoio de psicologia no centro de saúde.'),
  ('birras-1-2-anos', 'en', 'Tantrums: what''s going on and how to help', 'Why they happen and how to stay calm without giving in to everything.',
   '## Why they happen
Between 1 and 3 years, children want to do things themselves but don''t yet have the words or the control for what they feel. A tantrum is a storm of emotions, not manipulation.

## During the tantrum
- Stay close and keep your voice calm.
- Make sure they are safe.
- Name the feeling: "You''re angry because we wanted to stay at the park."
- Don''t explain much now; talk later.

## Fewer of them
Predictable routines, warning before changes ("five more minutes") and small choices ("the blue cup or the green one?") help a lot.',
   array['crianca_1_2', 'crianca_2_3']::text[], 'desenvolvimento', 4, '{}'::text[],
   'Several tantrums a week are common at this age and tend to fade as language grows.',
   null,
   'Very long, daily tantrums after age 4, or tantrums in which the child often hurts themselves or others.',
   'Talk to your family doctor or paediatrician; you can also ask for psychology support at the health centre.'),
  ('primeiras-palavras', 'pt', 'As primeiras palavras', 'Como estimular a linguagem no dia a dia.',
   '## Falar muito, e sobre o que interessa
Descreve o que estás a fazer e o que a criança está a ver: "Vamos lavar as mãos. Água quentinha!" Repete as palavras dela e acrescenta um pouco: "Cão!" "Sim, um cão grande."

## Ler juntos
Livros de cartão com imagens simples, todos os dias, mesmo que só por uns minutos. Apontar e nomear conta como ler.

## Ecrãs
Antes dos 2 anos, os ecrãs não ensinam a falar. Uma conversa vale mais do que qualquer vídeo.',
   array['crianca_1_2']::text[], 'desenvolvimento', 3, array['necessidades_especiais']::text[],
   'Aos 12 meses muitas crianças dizem uma ou duas palavras; aos 18 meses, cerca de dez. Há grande variação.',
   null,
   'Não diz nenhuma palavra aos 16 meses, não aponta para mostrar coisas ou não responde ao nome.',
   'Fala com o médico na consulta de saúde infantil; uma avaliação da audição e da linguagem pode ser pedida cedo.'),
  ('primeiras-palavras', 'en', 'First words', 'How to encourage language every day.',
   '## Talk a lot, about what matters to them
Describe what you are doing and what your child is looking at: "Let''s wash our hands. Nice warm water!" Repeat their words and add a little: "Dog!" "Yes, a big dog."

## Read together
Board books with simple pictures, every day, even for a few minutes. Pointing and naming counts as reading.

## Screens
Before age 2, screens don''t teach children to talk. A conversation is worth more than any video.',
   array['crianca_1_2']::text[], 'desenvolvimento', 3, array['necessidades_especiais']::text[],
   'At 12 months many children say one or two words; at 18 months, about ten. There is wide variation.',
   null,
   'No words at 16 months, not pointing to show things, or not answering to their name.',
   'Talk to the doctor at the child health check-up; hearing and language assessments can be requested early.'),
  ('largar-a-fralda', 'pt', 'Largar a fralda sem pressa', 'Sinais de que está pronto e passos simples.',
   '## Está pronto?
- Fica seco durante duas horas ou depois da sesta.
- Avisa quando fez chichi ou cocó.
- Interessa-se pela sanita ou pelo bacio.
- Consegue baixar as calças.

## Passos
Escolhe uma fase calma, sem mudanças grandes. Leva-o ao bacio depois das refeições e ao acordar. Elogia as tentativas, não só os sucessos.

## Acidentes
Vão acontecer. Limpa sem dramatizar. Castigos e pressão atrasam o processo.',
   array['crianca_2_3']::text[], 'desenvolvimento', 4, '{}'::text[],
   'A maioria das crianças larga a fralda de dia entre os 2 e os 3 anos; de noite pode demorar mais um ou dois anos.',
   null,
   'Dor ao urinar, fezes muito duras ou a criança que já estava seca volta a ter acidentes frequentes.',
   'Fala com o médico: a prisão de ventre e as infeções urinárias são causas frequentes e tratáveis.'),
  ('largar-a-fralda', 'en', 'Leaving nappies behind, without hurry', 'Signs of readiness and simple steps.',
   '## Ready?
- Stays dry for two hours or after a nap.
- Tells you when they have done a wee or a poo.
- Shows interest in the toilet or potty.
- Can pull their trousers down.

## Steps
Choose a calm period, without big changes. Take them to the potty after meals and on waking. Praise attempts, not only successes.

## Accidents
They will happen. Clean up without drama. Punishment and pressure slow things down.',
   array['crianca_2_3']::text[], 'desenvolvimento', 4, '{}'::text[],
   'Most children are dry during the day between 2 and 3 years; at night it can take one or two more years.',
   null,
   'Pain when peeing, very hard stools, or a child who was dry having frequent accidents again.',
   'Talk to the doctor: constipation and urinary infections are common, treatable causes.'),
  ('pre-escolar-rotinas-e-sono', 'pt', 'Rotinas e sono dos 3 aos 6 anos', 'Quanto dormem e como tornar a hora de deitar mais fácil.',
   '## Quanto dormir
Entre os 3 e os 5 anos, as crianças precisam de 10 a 13 horas de sono por dia, contando com a sesta.

## Uma rotina curta e sempre igual
Banho, pijama, dentes, uma história, luz apagada. A mesma ordem todas as noites dá segurança.

## O que ajuda
- Desligar ecrãs uma hora antes de deitar.
- Jantar leve e não muito tarde.
- Um objeto de conforto, como um peluche.
- Hora de acordar regular, também ao fim de semana.',
   array['pre_escolar']::text[], 'sono', 3, '{}'::text[],
   'Pesadelos e medo do escuro são comuns nesta idade; uma luz de presença fraca pode ajudar.',
   null,
   'Ressonar alto todas as noites, pausas na respiração durante o sono ou muito cansaço durante o dia.',
   'Fala com o médico: o ressonar com pausas pode indicar amígdalas ou adenoides aumentadas.'),
  ('pre-escolar-rotinas-e-sono', 'en', 'Routines and sleep from 3 to 6', 'How much they sleep and how to make bedtime easier.',
   '## How much sleep
Between 3 and 5 years, children need 10 to 13 hours of sleep a day, naps included.

## A short routine, always the same
Bath, pyjamas, teeth, a story, lights off. The same order every night gives a sense of safety.

## What helps
- Screens off an hour before bed.
- A light dinner, not too late.
- A comfort object, such as a soft toy.
- A regular wake-up time, weekends too.',
   array['pre_escolar']::text[], 'sono', 3, '{}'::text[],
   'Nightmares and fear of the dark are common at this age; a dim night light can help.',
   null,
   'Loud snoring every night, pauses in breathing during sleep, or great tiredness during the day.',
   'Talk to the doctor: snoring with pauses may point to enlarged tonsils or adenoids.'),
  ('brincar-ao-ar-livre', 'pt', 'Brincar ao ar livre todos os dias', 'Porque faz bem e ideias que não custam nada.',
   '## Porque faz bem
Correr, saltar e trepar desenvolvem o equilíbrio, a força e a confiança. A luz natural ajuda a regular o sono e protege a visão ao longe.

## Quanto
Pelo menos uma hora por dia de brincadeira ativa, às vezes em vários bocados.

## Ideias
- Procurar folhas, pedras ou insetos e contar quantos.
- Jogo da macaca desenhado com giz.
- Andar de bicicleta com capacete.
- Piqueniques no jardim mais perto de casa.',
   array['pre_escolar', 'escolar']::text[], 'atividades', 3, '{}'::text[],
   null,
   'Protetor solar, chapéu e água sempre, sobretudo entre as 12 e as 16 horas no verão.',
   null,
   null),
  ('brincar-ao-ar-livre', 'en', 'Playing outdoors every day', 'Why it matters and ideas that cost nothing.',
   '## Why it matters
Running, jumping and climbing build balance, strength and confidence. Daylight helps regulate sleep and protects distance vision.

## How much
At least one hour of active play a day, sometimes in several bits.

## Ideas
- Hunt for leaves, stones or insects and count them.
- Hopscotch drawn with chalk.
- Cycling with a helmet.
- Picnics in the nearest park.',
   array['pre_escolar', 'escolar']::text[], 'atividades', 3, '{}'::text[],
   null,
   'Sunscreen, a hat and water, always, especially between 12:00 and 16:00 in summer.',
   null,
   null),
  ('entrada-na-escola', 'pt', 'A entrada na escola', 'Preparar o 1.º ciclo e as primeiras semanas.',
   '## Antes de começar
Visitem juntos a escola e o caminho. Falem do que vai acontecer num dia normal: a chegada, o recreio, o almoço, a saída.

## Nas primeiras semanas
- Despedidas curtas e carinhosas, sem sair às escondidas.
- Um lanche de que goste e uma garrafa de água.
- Tempo calmo ao fim do dia para contar como correu.

## Trabalhos de casa
Um sítio fixo, sem ecrãs, e pouco tempo de cada vez. Ajuda a organizar, mas deixa-o tentar sozinho primeiro.',
   array['escolar']::text[], 'escola', 4, '{}'::text[],
   'Cansaço, mais birras e dormir mais nas primeiras semanas são reações comuns a tanta novidade.',
   null,
   'Recusa persistente em ir à escola, dores de barriga todas as manhãs ou mudanças grandes de comportamento.',
   'Fala com o professor titular e com o médico de família; pode haver uma dificuldade ou um problema com colegas.'),
  ('entrada-na-escola', 'en', 'Starting school', 'Getting ready for primary school and the first weeks.',
   '## Before it starts
Visit the school and walk the route together. Talk about what happens on a normal day: arriving, break time, lunch, going home.

## In the first weeks
- Short, warm goodbyes, without sneaking away.
- A snack they like and a water bottle.
- Calm time at the end of the day to tell you how it went.

## Homework
A fixed place, no screens, and short sessions. Help them get organised, but let them try alone first.',
   array['escolar']::text[], 'escola', 4, '{}'::text[],
   'Tiredness, more tantrums and sleeping more in the first weeks are common reactions to so much that is new.',
   null,
   'Persistent refusal to go to school, tummy aches every morning, or big changes in behaviour.',
   'Talk to the class teacher and your family doctor; there may be a learning difficulty or a problem with classmates.'),
  ('ecras-em-idade-escolar', 'pt', 'Ecrãs em idade escolar: regras que funcionam', 'Combinar tempos, conteúdos e lugares sem guerras diárias.',
   '## Combinar em família
Escrevam juntos as regras: quando, quanto tempo, onde e o quê. Regras combinadas são mais fáceis de cumprir do que ordens.

## Sugestões
- Sem ecrãs à mesa e no quarto à noite.
- Desligar uma hora antes de dormir.
- Primeiro os deveres e a brincadeira, depois o ecrã.
- Conteúdos adequados à idade, com controlo parental ativo.

## O exemplo conta
As crianças fazem o que nos veem fazer. Guardar o telemóvel durante as refeições vale para todos.',
   array['escolar', 'pre_adolescente']::text[], 'bem_estar', 4, '{}'::text[],
   null,
   null,
   'Irritação forte quando tem de parar, perda de sono, isolamento ou contactos com desconhecidos online.',
   'Se suspeitares de aliciamento ou ameaças online, guarda as provas e contacta a Linha Internet Segura (800 21 90 90).'),
  ('ecras-em-idade-escolar', 'en', 'Screens at school age: rules that work', 'Agreeing times, content and places without daily battles.',
   '## Agree as a family
Write the rules together: when, for how long, where and what. Rules you agree on are easier to keep than orders.

## Suggestions
- No screens at the table or in the bedroom at night.
- Switch off an hour before sleep.
- Homework and play first, screens afterwards.
- Age-appropriate content, with parental controls switched on.

## Example counts
Children do what they see us do. Putting phones away at meals applies to everyone.',
   array['escolar', 'pre_adolescente']::text[], 'bem_estar', 4, '{}'::text[],
   null,
   null,
   'Strong irritation when they have to stop, lost sleep, withdrawal, or contact with strangers online.',
   'If you suspect grooming or threats online, keep the evidence and contact the Safer Internet helpline (800 21 90 90).'),
  ('puberdade-conversas', 'pt', 'Puberdade: conversar antes de acontecer', 'As mudanças do corpo e como falar delas com naturalidade.',
   '## Quando começa
Nas raparigas, a puberdade começa geralmente entre os 8 e os 13 anos; nos rapazes, entre os 9 e os 14. As mudanças duram alguns anos.

## Falar cedo
Explica as mudanças antes de acontecerem: crescimento, pelos, suor, menstruação, mudança de voz. Usa os nomes certos das partes do corpo.

## Como conversar
- Aproveita momentos do dia a dia, no carro ou a cozinhar.
- Responde com a verdade, mesmo que curta.
- Se não souberes, procurem juntos fontes fiáveis.',
   array['pre_adolescente']::text[], 'saude', 4, '{}'::text[],
   'Alterações de humor, mais necessidade de privacidade e preocupação com a aparência são comuns.',
   null,
   'Sinais de puberdade antes dos 8 anos nas raparigas ou dos 9 nos rapazes, ou nenhuns aos 13 e 14.',
   'Fala com o médico de família ou o pediatra para uma avaliação.'),
  ('puberdade-conversas', 'en', 'Puberty: talk before it happens', 'Body changes and how to talk about them naturally.',
   '## When it starts
In girls, puberty usually begins between 8 and 13; in boys, between 9 and 14. The changes take a few years.

## Talk early
Explain the changes before they happen: growth, hair, sweat, periods, a breaking voice. Use the right names for body parts.

## How to talk
- Use everyday moments, in the car or while cooking.
- Answer truthfully, even if briefly.
- If you don''t know, look for reliable sources together.',
   array['pre_adolescente']::text[], 'saude', 4, '{}'::text[],
   'Mood swings, a greater need for privacy and concern about appearance are common.',
   null,
   'Signs of puberty before 8 in girls or 9 in boys, or none at all by 13 and 14.',
   'Talk to your family doctor or paediatrician for an assessment.'),
  ('mesada-e-dinheiro', 'pt', 'Mesada: aprender a gerir dinheiro', 'Uma forma prática de ensinar a poupar e a escolher.',
   '## Porque dar mesada
Gerir uma pequena quantia ensina a planear, a esperar e a lidar com escolhas erradas quando os erros ainda são baratos.

## Como fazer
- Um valor fixo, no mesmo dia, semanal ou mensal.
- Combinem o que a mesada paga (lanches, pequenos gostos) e o que não paga.
- Não a uses como castigo ou prémio pelo comportamento.

## Poupar para um objetivo
Ajuda a escolher um objetivo e a dividi-lo em semanas. Ver o mealheiro encher motiva mais do que qualquer conselho.',
   array['pre_adolescente', 'adolescente']::text[], 'financas', 3, '{}'::text[],
   null,
   'A partir da adolescência, uma conta bancária para jovens com cartão de débito ajuda a aprender com apoio.',
   null,
   null),
  ('mesada-e-dinheiro', 'en', 'Pocket money: learning to manage money', 'A practical way to teach saving and choosing.',
   '## Why pocket money
Managing a small amount teaches planning, waiting and living with poor choices while mistakes are still cheap.

## How
- A fixed amount, on the same day, weekly or monthly.
- Agree what it pays for (snacks, small treats) and what it doesn''t.
- Don''t use it as a punishment or a reward for behaviour.

## Saving for a goal
Help them pick a goal and split it into weeks. Watching the savings grow motivates more than any advice.',
   array['pre_adolescente', 'adolescente']::text[], 'financas', 3, '{}'::text[],
   null,
   'From the teenage years, a youth bank account with a debit card helps them learn with support.',
   null,
   null),
  ('adolescente-sono-e-humor', 'pt', 'Adolescentes: sono, humor e ligação', 'Porque dormem tarde e como manter a conversa aberta.',
   '## O relógio muda
Na adolescência, o relógio biológico atrasa: o sono chega mais tarde. Mas continuam a precisar de 8 a 10 horas por noite.

## Ajudar a dormir
- Telemóvel fora do quarto à noite.
- Horários regulares, também ao fim de semana.
- Menos cafeína e bebidas energéticas.

## Manter a ligação
Menos perguntas diretas, mais tempo lado a lado: cozinhar, conduzir, ver uma série. Ouvir sem julgar logo faz com que voltem a contar.',
   array['adolescente']::text[], 'bem_estar', 4, '{}'::text[],
   'Querer mais tempo sozinho e com amigos e discordar dos pais faz parte de crescer.',
   null,
   'Tristeza ou irritação durante semanas, isolamento, mudanças grandes no sono ou no apetite, falar em morte ou em fazer mal a si.',
   'Procura o médico de família ou a psicologia do centro de saúde. Se houver risco imediato liga 112; o SNS 24 (808 24 24 24) tem apoio psicológico.'),
  ('adolescente-sono-e-humor', 'en', 'Teenagers: sleep, mood and connection', 'Why they go to bed late and how to keep talking.',
   '## The body clock shifts
In adolescence the body clock moves later: sleep comes later. But teenagers still need 8 to 10 hours a night.

## Helping sleep
- Phone out of the bedroom at night.
- Regular times, weekends too.
- Less caffeine and energy drinks.

## Staying connected
Fewer direct questions, more time side by side: cooking, driving, watching a series. Listening without judging straight away makes them come back and talk.',
   array['adolescente']::text[], 'bem_estar', 4, '{}'::text[],
   'Wanting more time alone and with friends, and disagreeing with parents, is part of growing up.',
   null,
   'Sadness or irritability for weeks, withdrawal, big changes in sleep or appetite, talk of death or self-harm.',
   'See your family doctor or the health centre psychologist. If there is immediate risk call 112; SNS 24 (808 24 24 24) offers psychological support.'),
  ('adolescente-seguranca-online', 'pt', 'Segurança online na adolescência', 'Privacidade, partilha de imagens e o que fazer se algo correr mal.',
   '## Privacidade
Revejam juntos as definições de privacidade das redes sociais: perfil privado, localização desligada, só amigos conhecidos.

## Imagens
Uma imagem partilhada deixa de ser controlada por quem a enviou. Fala disto sem acusações e deixa claro que pode contar contigo se algo acontecer.

## Se correr mal
- Não apagar logo: guardar capturas de ecrã.
- Bloquear e denunciar na plataforma.
- Pedir ajuda a um adulto de confiança.',
   array['adolescente', 'pre_adolescente']::text[], 'bem_estar', 3, '{}'::text[],
   null,
   null,
   null,
   'A Linha Internet Segura (800 21 90 90) ajuda em casos de ciberbullying, aliciamento ou partilha de imagens íntimas.'),
  ('adolescente-seguranca-online', 'en', 'Online safety for teenagers', 'Privacy, sharing images and what to do if something goes wrong.',
   '## Privacy
Go through the social media privacy settings together: private profile, location off, only friends they know.

## Images
Once shared, an image is no longer in the sender''s control. Talk about this without blame and make it clear they can come to you if something happens.

## If it goes wrong
- Don''t delete straight away: keep screenshots.
- Block and report on the platform.
- Ask a trusted adult for help.',
   array['adolescente', 'pre_adolescente']::text[], 'bem_estar', 3, '{}'::text[],
   null,
   null,
   null,
   'The Safer Internet helpline (800 21 90 90) helps with cyberbullying, grooming or the sharing of intimate images.'),
  ('jovem-adulto-sair-de-casa', 'pt', 'Quando um filho sai de casa', 'Preparar a autonomia: dinheiro, casa e saúde.',
   '## Antes de sair
Ensina o básico da vida independente: fazer um orçamento mensal, pagar contas, cozinhar cinco pratos simples, tratar da roupa.

## Saúde
- Garante que sabe marcar consultas e usar o SNS 24.
- Cartão de cidadão, número de utente e contactos de emergência no telemóvel.
- Vacinas em dia: vejam juntos o boletim.

## A relação muda
Passas a ser conselheiro em vez de responsável por tudo. Combinem como e quando vão falar, sem controlar.',
   array['jovem_adulto']::text[], 'financas', 4, '{}'::text[],
   'Sentir saudade, alívio e preocupação ao mesmo tempo é comum nos pais quando um filho sai de casa.',
   'Um pequeno fundo de emergência, combinado com antecedência, evita aflições e dá segurança aos dois.',
   null,
   null),
  ('jovem-adulto-sair-de-casa', 'en', 'When a child leaves home', 'Preparing for independence: money, home and health.',
   '## Before they go
Teach the basics of independent life: a monthly budget, paying bills, cooking five simple dishes, doing the laundry.

## Health
- Make sure they can book appointments and use SNS 24.
- ID card, health service number and emergency contacts on their phone.
- Vaccines up to date: check the record together.

## The relationship changes
You become an adviser rather than the one in charge of everything. Agree how and when you''ll talk, without controlling.',
   array['jovem_adulto']::text[], 'financas', 4, '{}'::text[],
   'Missing them, relief and worry all at once are common for parents when a child leaves home.',
   'A small emergency fund, agreed in advance, prevents panics and reassures you both.',
   null,
   null),
  ('jovem-adulto-saude-mental', 'pt', 'Jovens adultos: saúde mental e pedir ajuda', 'Estudos, trabalho e pressão: sinais a que estar atento.',
   '## Uma fase exigente
Entre os 18 e os 25 anos há muitas mudanças de uma vez: estudos, primeiro emprego, casa nova, relações. É também a idade em que muitos problemas de saúde mental aparecem pela primeira vez.

## O que ajuda
- Sono regular, exercício e refeições a horas.
- Manter amigos e atividades de que gosta.
- Falar do que custa, sem vergonha.

## O papel da família
Pergunta como está, de verdade, e ouve a resposta. Oferece ajuda concreta, como marcar uma consulta, em vez de conselhos gerais.',
   array['jovem_adulto', 'adolescente']::text[], 'saude', 3, '{}'::text[],
   null,
   null,
   'Isolamento, deixar de fazer o que gostava, consumo de álcool ou drogas para aguentar, falar em não ver saída.',
   'O médico de família pode encaminhar para psicologia ou psiquiatria. O SNS 24 (808 24 24 24) tem apoio psicológico; em risco imediato liga 112.'),
  ('jovem-adulto-saude-mental', 'en', 'Young adults: mental health and asking for help', 'Studies, work and pressure: signs to watch for.',
   '## A demanding stage
Between 18 and 25 many things change at once: studies, a first job, a new home, relationships. It is also the age at which many mental health problems first appear.

## What helps
- Regular sleep, exercise and meals.
- Keeping friends and activities they enjoy.
- Talking about what is hard, without shame.

## The family''s part
Ask how they are, for real, and listen to the answer. Offer concrete help, such as booking an appointment, instead of general advice.',
   array['jovem_adulto', 'adolescente']::text[], 'saude', 3, '{}'::text[],
   null,
   null,
   'Withdrawal, giving up things they enjoyed, using alcohol or drugs to cope, talk of seeing no way out.',
   'The family doctor can refer to psychology or psychiatry. SNS 24 (808 24 24 24) offers psychological support; with immediate risk call 112.')
on conflict (slug, locale) do update
  set title = excluded.title, summary = excluded.summary, body = excluded.body, stages = excluded.stages,
      category = excluded.category, read_minutes = excluded.read_minutes,
      support_topics = excluded.support_topics, normal = excluded.normal,
      actions = excluded.actions, warning_signs = excluded.warning_signs, seek_help = excluded.seek_help;
