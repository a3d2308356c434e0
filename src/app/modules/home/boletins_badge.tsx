import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { sp } from '../../shared/layout_utils';
import { useInject } from '../../shared/module/module';
import { AuthState, AuthStore } from '../../shared/stores/auth_store';
import { BoletinsCountStore } from '../../shared/stores/boletins_count_store';
import { BoletinsRepository } from '../boletins/repositories/boletins_repository';
import type { NavRoute } from './nav_route';

export const isBoletinsEntry = (route: NavRoute) => route.address.startsWith('/home/boletins');

/**
 * Asks for the operator's bulletins once each time the home shell opens, so that its menu shows
 * how many he must still read; only when the installation has bulletins.
 */
export function useBoletinsCount(routes: readonly NavRoute[]): void {
  const count = useInject(BoletinsCountStore);
  const repository = useInject(BoletinsRepository);
  const auth = useInject(AuthStore);
  const enabled = routes.some(isBoletinsEntry) && auth.authState === AuthState.autheticated;
  useEffect(() => {
    if (enabled) void count.load((entidadeId) => repository.list({ read_by_entidade_id: entidadeId }));
  }, [enabled, count, repository]);
}

/**
 * The number of bulletins still to read, over the corner of the menu entry's icon; nothing when
 * there are none. The number is CSS content rather than text, so that the entry's name stays "Boletins".
 */
export const BoletinsBadge = observer(function BoletinsBadge({ size, children }: { size: number; children: ReactNode }) {
  const count = useInject(BoletinsCountStore).count;
  // Readable at arm's length over the rail's large icons and the bottom bar's smaller ones.
  const diameter = size >= 72 ? 28 : 24;
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex', lineHeight: 0 }}>
      {children}
      {count > 0 && (
        <Box
          component="span"
          aria-hidden
          data-testid="boletins-badge"
          data-count={count > 99 ? '99+' : String(count)}
          sx={{
            position: 'absolute',
            top: -diameter / 6,
            right: -diameter / 3,
            minWidth: diameter,
            height: diameter,
            px: '5px',
            boxSizing: 'border-box',
            borderRadius: `${diameter / 2}px`,
            bgcolor: '#D32F2F',
            color: '#FFFFFF',
            border: '2px solid #FFFFFF',
            fontSize: sp(size >= 72 ? 12 : 11),
            fontWeight: 'bold',
            lineHeight: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '&::after': { content: 'attr(data-count)' },
          }}
        />
      )}
    </Box>
  );
});
