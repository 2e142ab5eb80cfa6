/*
 * Checks which page each mission category leads to, including the fallback to the profile editor
 * for an empty, differently cased or unknown category.
 */
import { missionRoute } from './mission-route';

describe('missionRoute', () => {
  // `hasOwnProperty` is a name that plain objects inherit, so a bare `routes[category]` would give
  // a function there instead of the fallback.
  it.each([
    ['conteudo', '/explorar/dicas'],
    ['organizacao', '/explorar/planear'],
    ['comunidade', '/chat'],
    ['bem_estar', '/explorar/bem-estar'],
    ['perfil', '/perfil/editar'],
    ['', '/perfil/editar'],
    ['Conteudo', '/perfil/editar'],
    ['hasOwnProperty', '/perfil/editar'],
  ])('%p leads to %p', (category, location) => {
    expect(missionRoute(category)).toBe(location);
  });
});
