const routes: Record<string, string> = {
  conteudo: '/explorar/dicas',
  organizacao: '/explorar/planear',
  comunidade: '/chat',
  bem_estar: '/explorar/bem-estar',
};

/** The page where a mission of this category is done; every other category (the default "perfil" among them) edits the profile. */
export function missionRoute(category: string): string {
  return Object.hasOwn(routes, category) ? routes[category] : '/perfil/editar';
}
