import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { useInject } from '../../shared/module/module';
import { tapOrClick } from '../../shared/quick_tap';
import { ConfigStore } from '../../shared/stores/config_store';
import { SessionStore } from '../../shared/stores/session_store';
import { readableShade } from '../../shared/utils';
import { DeviceSettingsStore } from '../../shared/stores/device_settings_store';
import { PathIcon } from '../../shared/widgets/plain_controls';
import { BoletinsCountStore } from '../../shared/stores/boletins_count_store';
import { BoletinsBadge, boletinsCountId, isBoletinsEntry } from './boletins_badge';
import { HomeStore } from './home_store';
import { isServicosEntry, ServicosBadge, servicosEntryName } from './servicos_badge';
import { NewServicosStore } from '../../shared/stores/new_servicos_store';
import type { NavRoute } from './nav_route';
import './home_shell.css';

/** The rail's icons at their full size, and the smallest they may take on a short screen. */
export const RAIL_ICON = 72;
export const RAIL_ICON_MIN = 36;

/**
 * Sizes the rail's icons so that every entry stands whole on the screen: a tablet with a status
 * bar, a 7-inch one, or the band of a lost connection takes height from the rail. The labels keep
 * their size; the icons give way, never below `RAIL_ICON_MIN`.
 */
function useRailFit(rail: RefObject<HTMLElement | null>) {
  useLayoutEffect(() => {
    const el = rail.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let icon = RAIL_ICON;
    const fit = () => {
      const entries = Array.from(el.children) as HTMLElement[];
      if (!entries.length) return;
      const rest = entries.reduce((sum, e) => sum + e.offsetHeight, 0) - entries.length * icon;
      const next = Math.max(RAIL_ICON_MIN, Math.min(RAIL_ICON, Math.floor((el.clientHeight - rest) / entries.length)));
      if (next === icon) return;
      icon = next;
      el.style.setProperty('--rail-icon', `${icon}px`);
    };
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [rail]);
}

/**
 * The menu rail: large entries on the left, locked until a session is open. Plain markup (styles
 * in `home_shell.css`): opening a session recolours every entry in one cheap drawing.
 */
export const NavRail = observer(function NavRail({ routes, onTap }: { routes: NavRoute[]; onTap: (index: number) => void }) {
  const home = useInject(HomeStore);
  const session = useInject(SessionStore);
  const config = useInject(ConfigStore);
  const rail = useRef<HTMLElement>(null);
  useRailFit(rail);
  const unread = useInject(BoletinsCountStore).count > 0;
  // The label of the marked entry takes the shade of the installation's colour readable on white
  // (by night, the look's readable shade).
  const night = useInject(DeviceSettingsStore).nightOn;
  const colours = {
    '--rail-selected-text': night ? 'var(--tirva-primary-text)' : readableShade(config.primarySwatch, 0xffffffff),
  } as CSSProperties;
  const locked = !session.menuUnlocked;
  const newWork = useInject(NewServicosStore).count;
  return (
    <nav ref={rail} aria-label="Menu" className="home-rail" style={colours}>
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
            aria-describedby={isBoletinsEntry(r) && unread ? boletinsCountId(RAIL_ICON) : undefined}
            {...tapOrClick(() => onTap(i))}
          >
            {isBoletinsEntry(r) ? (
              <BoletinsBadge size={RAIL_ICON}>{icon}</BoletinsBadge>
            ) : isServicosEntry(r) ? (
              <ServicosBadge size={RAIL_ICON}>{icon}</ServicosBadge>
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
