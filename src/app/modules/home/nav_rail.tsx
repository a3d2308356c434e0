import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useInject } from '../../shared/module/module';
import { tapOrClick } from '../../shared/quick_tap';
import { ConfigStore } from '../../shared/stores/config_store';
import { SessionStore } from '../../shared/stores/session_store';
import { readableShade } from '../../shared/utils';
import { PathIcon } from '../../shared/widgets/plain_controls';
import { BoletinsBadge, isBoletinsEntry } from './boletins_badge';
import { HomeStore } from './home_store';
import { isServicosEntry, ServicosBadge, servicosEntryName } from './servicos_badge';
import { NewServicosStore } from '../../shared/stores/new_servicos_store';
import type { NavRoute } from './nav_route';
import './home_shell.css';

/**
 * The menu rail: large entries on the left, locked until a session is open. Plain markup (styles
 * in `home_shell.css`): opening a session recolours every entry in one cheap drawing.
 */
export const NavRail = observer(function NavRail({ routes, onTap }: { routes: NavRoute[]; onTap: (index: number) => void }) {
  const home = useInject(HomeStore);
  const session = useInject(SessionStore);
  const config = useInject(ConfigStore);
  // The label of the marked entry takes the shade of the installation's colour readable on white.
  const colours = { '--rail-selected-text': readableShade(config.primarySwatch, 0xffffffff) } as CSSProperties;
  const locked = !session.menuUnlocked;
  const newWork = useInject(NewServicosStore).count;
  return (
    <nav aria-label="Menu" className="home-rail" style={colours}>
      {routes.map((r, i) => {
        const selected = i === home.currentIndex;
        const icon = <PathIcon path={r.icon} />;
        return (
          <button
            type="button"
            key={r.address}
            className="rail-entry"
            data-state={selected ? 'selected' : locked ? 'locked' : undefined}
            aria-current={selected ? 'page' : undefined}
            aria-label={servicosEntryName(r, newWork)}
            // Locked, not disabled: a tap still says why.
            aria-disabled={!selected && locked ? true : undefined}
            {...tapOrClick(() => onTap(i))}
          >
            {isBoletinsEntry(r) ? (
              <BoletinsBadge size={72}>{icon}</BoletinsBadge>
            ) : isServicosEntry(r) ? (
              <ServicosBadge size={72}>{icon}</ServicosBadge>
            ) : (
              icon
            )}
            <span className="rail-label">{r.label}</span>
          </button>
        );
      })}
    </nav>
  );
});
