-- Structural content: levels, the amounts of the actions that earn points,
-- and the mission catalogue. Safe to run again: every row is upserted.
-- Large content (articles, milestones, care listings) lives in seeds/.

insert into public.levels (level, name, min_points) values
  (1, 'Semente', 0),
  (2, 'Raiz', 100),
  (3, 'Rebento', 250),
  (4, 'Folha', 500),
  (5, 'Flor', 900),
  (6, 'Árvore', 1500),
  (7, 'Floresta', 2500)
on conflict (level) do update set name = excluded.name, min_points = excluded.min_points;

insert into public.point_actions (action, points, daily_cap, description) values
  ('papel', 10, null, 'Escolher o papel na família (uma vez)'),
  ('interesses', 10, null, 'Escolher 3 ou mais interesses (uma vez)'),
  ('notificacoes', 5, null, 'Escolher as notificações (uma vez)'),
  ('foto', 10, null, 'Pôr a primeira foto de perfil (uma vez)'),
  ('item_lista', 2, 10, 'Juntar um artigo à lista de compras'),
  ('entrada_plano', 3, 10, 'Juntar uma entrada ao plano da semana'),
  ('entrar_familia', 20, 1, 'Entrar numa família com um código'),
  ('ler_artigo', 5, 10, 'Ler uma dica'),
  ('marco', 5, 10, 'Registar um marco de um filho'),
  ('recomendar', 10, 5, 'Recomendar um profissional ou local'),
  ('adicionar_saude', 15, 3, 'Juntar um profissional ou local ao diretório'),
  ('bem_estar', 5, 1, 'Registo de bem-estar do dia')
on conflict (action) do update
  set points = excluded.points, daily_cap = excluded.daily_cap, description = excluded.description;

-- Shown with the highest sort_order first.
insert into public.missions (code, title, description, points, optional, category, sort_order) values
  ('perfil_completo', 'Completa o teu perfil',
   'Nome, foto, localidade, o teu papel, 3 interesses e uma apresentação com pelo menos 20 caracteres.',
   50, false, 'perfil', 100),
  ('primeiro_filho', 'Adiciona o teu primeiro filho',
   'Com a data de nascimento (ou a data prevista), o Hoje e as Dicas acompanham a fase certa.',
   20, false, 'perfil', 90),
  ('familia_partilhada', 'Partilha a família',
   'Convida alguém com o código da família, ou junta-te à família de outra pessoa.',
   30, false, 'organizacao', 80),
  ('primeira_lista', 'Começa a lista de compras',
   'Junta o primeiro artigo à lista partilhada.',
   10, false, 'organizacao', 70),
  ('primeiro_plano', 'Planeia a semana',
   'Junta uma refeição, tarefa, consulta ou atividade ao plano.',
   10, false, 'organizacao', 60),
  ('ler_3_artigos', 'Lê 3 dicas',
   'Dicas escolhidas para a fase de cada filho.',
   15, false, 'conteudo', 50),
  ('primeiro_marco', 'Regista um marco',
   'Marca uma conquista de um filho nos marcos da sua fase.',
   10, false, 'conteudo', 40),
  ('bem_estar_3_dias', 'Cuida de ti 3 dias',
   'Faz o registo de bem-estar em 3 dias diferentes.',
   20, true, 'bem_estar', 30),
  ('primeira_recomendacao', 'Recomenda quem te ajudou',
   'Recomenda um médico, outro profissional ou um local a outras famílias.',
   15, true, 'comunidade', 20)
on conflict (code) do update
  set title = excluded.title, description = excluded.description, points = excluded.points,
      optional = excluded.optional, category = excluded.category, sort_order = excluded.sort_order;
