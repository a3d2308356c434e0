/*
 * Checks which lazy screens screensFor picks for an address, from the first screens to unknown
 * paths. The expected lists are built from the same exports that the address table uses, so a row
 * fails when a screen is missing, extra or out of place.
 */
import { describe, expect, it } from 'vitest';
import {
  AboutPage,
  BoletinsRoutes,
  CargaInfoRoutes,
  ChecklistFormPage,
  ChecklistRoutes,
  ErrorPage,
  FirstRunRoutes,
  HomeRoutes,
  LoginRoutes,
  PrivacyPage,
  screensFor,
  ServicosRoutes,
  ThemedScreen,
} from './screen_code';

describe('the code each address needs', () => {
  // Of the leading parts that match, the longest wins: /home/checklists/new matches three entries,
  // and only the longest brings the form page. /home/servicosx falls back to /home, while /loginx
  // matches none.
  it.each([
    ['/first_run/', [FirstRunRoutes]],
    ['/login/', [LoginRoutes]],
    ['/login', [LoginRoutes]],
    ['/home/start', [HomeRoutes, ThemedScreen]],
    ['/home/privacy', [HomeRoutes, PrivacyPage, ThemedScreen]],
    ['/home/about', [HomeRoutes, AboutPage, ThemedScreen]],
    // The rail's entries: the shell and the module the entry opens.
    ['/home/servicos/', [HomeRoutes, ServicosRoutes, ThemedScreen]],
    ['/home/servicos/fastpos', [HomeRoutes, ServicosRoutes, ThemedScreen]],
    ['/home/servicos/searchpos', [HomeRoutes, ServicosRoutes, ThemedScreen]],
    ['/home/checklists/', [HomeRoutes, ChecklistRoutes, ThemedScreen]],
    ['/home/boletins/', [HomeRoutes, BoletinsRoutes, ThemedScreen]],
    // Deeper screens that come in a chunk of their own.
    ['/home/checklists/new', [HomeRoutes, ChecklistRoutes, ChecklistFormPage, ThemedScreen]],
    ['/checklist/edit/12', [ChecklistRoutes, ChecklistFormPage, ThemedScreen]],
    ['/home/servicos/edit/12', [HomeRoutes, ServicosRoutes, ThemedScreen]],
    ['/servicos/edit/12', [ServicosRoutes, ThemedScreen]],
    ['/boletins/view/3', [BoletinsRoutes, ThemedScreen]],
    ['/cargoinfo/5033', [CargaInfoRoutes, ThemedScreen]],
    ['/error', [ErrorPage]],
    // A leading part counts only as whole segments.
    ['/home/servicosx', [HomeRoutes, ThemedScreen]],
    ['/loginx', []],
    ['/nada', []],
  ])('%s', (path, screens) => {
    // Order counts here: the entry's own screens come first and the theme last.
    expect(screensFor(path)).toEqual(screens);
  });
});
