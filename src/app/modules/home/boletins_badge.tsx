import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { whenIdle } from '../../shared/idle';
import { useInject } from '../../shared/module/module';
import { AuthState, AuthStore } from '../../shared/stores/auth_store';
import { BoletinsCountStore } from '../../shared/stores/boletins_count_store';
import { BoletinsRepository, boletinsListQuery } from '../../shared/repositories/boletins_repository';
import { CountMark } from './count_mark';
import type { NavRoute } from './nav_route';
import './home_shell.css';

export const isBoletinsEntry = (route: NavRoute) => route.address.startsWith('/home/boletins');

/**
 * Asks for the operator's bulletins once each time the home shell opens, once it is idle, so that
 * its menu shows how many he must still read; only when the installation has bulletins.
 */
export function useBoletinsCount(routes: readonly NavRoute[]): void {
  const count = useInject(BoletinsCountStore);
  const repository = useInject(BoletinsRepository);
  const auth = useInject(AuthStore);
  const enabled = routes.some(isBoletinsEntry) && auth.authState === AuthState.autheticated;
  useEffect(() => {
    if (!enabled) return;
    // Once the shell is drawn and the tablet idle: the machine list's reply and rows come first.
    return whenIdle(() => void count.load((entidadeId) => repository.list(boletinsListQuery(entidadeId))));
  }, [enabled, count, repository]);
}

/** How a screen reader words the bulletins still to read, after the entry's name. */
export function boletinsCountText(count: number): string {
  return count === 1 ? '1 boletim obrigatório não lido' : `${count} boletins obrigatórios não lidos`;
}

/** The id of the count's words, for the entry's `aria-describedby`. */
export const boletinsCountId = (size: number) => `boletins-count-${size}`;

/**
 * The number of bulletins still to read, over the corner of the menu entry's icon; nothing when
 * there are none (styles in `home_shell.css`). The number is CSS content rather than text, so that
 * the entry's name stays "Boletins"; its words are the entry's description (`boletinsCountId`).
 */
export const BoletinsBadge = observer(function BoletinsBadge({ size, children }: { size: number; children: ReactNode }) {
  const count = useInject(BoletinsCountStore).count;
  return (
    <span className="boletins-badge-host">
      {children}
      {count > 0 && (
        <>
          <CountMark count={count} size={size} testId="boletins-badge" />
          <span id={boletinsCountId(size)} hidden>
            {boletinsCountText(count)}
          </span>
        </>
      )}
    </span>
  );
});
