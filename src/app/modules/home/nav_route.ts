import { ResourceMask } from '../../shared/models/config_data';
import type { Injector } from '../../shared/module/injector';
import type { AuthStore } from '../../shared/stores/auth_store';
import type { ConfigStore } from '../../shared/stores/config_store';
import { askBoletinsAhead } from '../boletins/boletins_ahead';
import { askChecklistAhead } from '../checklist/checklist_ahead';
import { askConsultaPosicaoAhead, askPosicaoAhead, askServicosAhead } from '../servicos/servicos_ahead';

/**
 * The toolkit's icons of the menu entries, as paths on a 24-unit square: drawn by `PathIcon`, the
 * shell's first drawing after the login creates no styled component for them.
 */
const ICONS = {
  timer:
    'M15 1H9v2h6zm-4 13h2V8h-2zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61M12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7',
  assignmentReturn:
    'M12 14h4v-4h-4V7l-5 5 5 5zm7-11h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-.14 0-.27.01-.4.04-.39.08-.74.28-1.01.55-.18.18-.33.4-.43.64-.1.23-.16.49-.16.77v14c0 .27.06.54.16.78s.25.45.43.64c.27.27.62.47 1.01.55.13.02.26.03.4.03h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-7-.25c.41 0 .75.34.75.75s-.34.75-.75.75-.75-.34-.75-.75.34-.75.75-.75M19 19H5V5h14z',
  addLocation:
    'M20 1v3h3v2h-3v3h-2V6h-3V4h3V1zm-8 12c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m1-9.94v2.02A6.5 6.5 0 0 0 12 5c-3.35 0-6 2.57-6 6.2 0 2.34 1.95 5.44 6 9.14 4.05-3.7 6-6.79 6-9.14V11h2v.2c0 3.32-2.67 7.25-8 11.8-5.33-4.55-8-8.48-8-11.8C4 6.22 7.8 3 12 3c.34 0 .67.02 1 .06',
  notListedLocation:
    'M12.01 16c-.27 0-.52-.1-.71-.29-.2-.2-.29-.43-.29-.71-.01-.55.43-.99.98-1h.02c.28 0 .51.1.71.29.18.19.28.43.28.7s-.1.51-.29.71-.43.3-.7.3m-.88-3.66c0-.45.1-.84.29-1.16.19-.33.53-.7 1-1.12.28-.25.48-.47.61-.66s.19-.4.19-.64c0-.29-.11-.53-.32-.74-.21-.2-.5-.3-.85-.3-.37 0-.74.1-.96.3-.21.2-.4.45-.4.98H9c0-1.01.46-1.73.97-2.21C10.53 6.28 11.25 6 12 6c.59 0 1.11.12 1.57.35s.79.55 1.05.96.38.86.38 1.35-.1.9-.31 1.25-.48.71-.89 1.09c-.32.3-.53.56-.65.77s-.18.49-.18.81V13h-1.85v-.66zM18 10.2C18 6.57 15.35 4 12 4s-6 2.57-6 6.2c0 2.34 1.95 5.44 6 9.14 4.05-3.7 6-6.8 6-9.14M12 2c4.2 0 8 3.22 8 8.2 0 3.32-2.67 7.25-8 11.8-5.33-4.55-8-8.48-8-11.8C4 5.22 7.8 2 12 2',
  doneAll:
    'm18 7-1.41-1.41-6.34 6.34 1.41 1.41zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12zM.41 13.41 6 19l1.41-1.41L1.83 12z',
  chatBubble: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 14H6l-2 2V4h16z',
} as const;

/** One menu entry of the home shell; `icon` is its icon's path for `PathIcon`. */
export interface NavRoute {
  icon: string;
  label: string;
  address: string;
  /** Sends, at the tap, the first requests of the entry's screen: they need none of its code. */
  askAhead?: (core: Injector) => void;
}

/** The menu entries the installation and the operator's credentials allow, in menu order. */
export function navRoutes(config: ConfigStore, auth: AuthStore): NavRoute[] {
  const routes: NavRoute[] = [];
  if (config.isRcEnabled(ResourceMask.start) && auth.hasCredential)
    routes.push({ icon: ICONS.timer, label: 'Início', address: '/home/start' });
  routes.push(
    { icon: ICONS.assignmentReturn, label: 'Serviços', address: '/home/servicos/', askAhead: askServicosAhead },
    { icon: ICONS.addLocation, label: 'Posição', address: '/home/servicos/fastpos', askAhead: askPosicaoAhead },
    { icon: ICONS.notListedLocation, label: 'Consulta posição', address: '/home/servicos/searchpos', askAhead: askConsultaPosicaoAhead },
  );
  if (config.isRcEnabled(ResourceMask.checklists))
    routes.push({ icon: ICONS.doneAll, label: 'Checklist', address: '/home/checklists/', askAhead: askChecklistAhead });
  if (config.isRcEnabled(ResourceMask.boletins))
    routes.push({ icon: ICONS.chatBubble, label: 'Boletins', address: '/home/boletins/', askAhead: askBoletinsAhead });
  return routes;
}

/**
 * The menu entry a screen address belongs to: the entry whose address is the longest leading
 * part of it, segment by segment ("/home/servicos/fastpos/X" is "Posição", "/home/servicos/edit/7"
 * is "Serviços"). Undefined for an address under no entry.
 */
export function entryForAddress(routes: readonly NavRoute[], pathname: string): number | undefined {
  const segments = (path: string) => path.split('/').filter((s) => s !== '');
  const path = segments(pathname);
  let best: number | undefined;
  let bestLength = 0;
  routes.forEach((route, index) => {
    const address = segments(route.address);
    if (address.length > bestLength && address.every((s, i) => path[i] === s)) {
      best = index;
      bestLength = address.length;
    }
  });
  return best;
}
