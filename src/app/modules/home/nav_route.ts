import type { ComponentType } from 'react';
import AddLocationAltOutlinedIcon from '@mui/icons-material/AddLocationAltOutlined';
import AssignmentReturnOutlinedIcon from '@mui/icons-material/AssignmentReturnOutlined';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutline';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import NotListedLocationOutlinedIcon from '@mui/icons-material/NotListedLocationOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import type { SvgIconProps } from '@mui/material';
import type { AuthStore } from '../../shared/stores/auth_store';
import type { ConfigStore } from '../../shared/stores/config_store';

/** One menu entry of the home shell. */
export interface NavRoute {
  icon: ComponentType<SvgIconProps>;
  label: string;
  address: string;
}

/** The menu entries the installation and the operator's credentials allow, in menu order. */
export function navRoutes(config: ConfigStore, auth: AuthStore): NavRoute[] {
  const routes: NavRoute[] = [];
  if (config.isRcEnabled(6144) && auth.hasCredential) routes.push({ icon: TimerOutlinedIcon, label: 'Início', address: '/home/start' });
  routes.push(
    { icon: AssignmentReturnOutlinedIcon, label: 'Serviços', address: '/home/servicos/' },
    { icon: AddLocationAltOutlinedIcon, label: 'Posição', address: '/home/servicos/fastpos' },
    { icon: NotListedLocationOutlinedIcon, label: 'Consulta posição', address: '/home/servicos/searchpos' },
  );
  if (config.isRcEnabled(4096)) routes.push({ icon: DoneAllIcon, label: 'Checklist', address: '/home/checklists/' });
  if (config.isRcEnabled(8192)) routes.push({ icon: ChatBubbleOutlineIcon, label: 'Boletins', address: '/home/boletins/' });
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
