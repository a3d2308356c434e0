import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useInject } from '../../shared/module/module';
import { NewServicosStore } from '../../shared/stores/new_servicos_store';
import { CountMark } from './count_mark';
import type { NavRoute } from './nav_route';
import './home_shell.css';

export const isServicosEntry = (route: NavRoute) => route.address === '/home/servicos/';

/**
 * The entry's name as read out while new services wait ("Serviços, 2 novos"), given their count;
 * undefined leaves the entry its label.
 */
export function servicosEntryName(route: NavRoute, count: number): string | undefined {
  if (!isServicosEntry(route) || count <= 0) return undefined;
  return `${route.label}, ${count} ${count === 1 ? 'novo' : 'novos'}`;
}

/**
 * The number of new services over the corner of the entry's icon, drawn as the bulletins' count
 * (its styles in `home_shell.css`); nothing when there are none. The entry's own name says it.
 */
export const ServicosBadge = observer(function ServicosBadge({ size, children }: { size: number; children: ReactNode }) {
  const count = useInject(NewServicosStore).count;
  return (
    <span className="boletins-badge-host">
      {children}
      {count > 0 && <CountMark count={count} size={size} testId="servicos-badge" />}
    </span>
  );
});
