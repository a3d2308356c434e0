/*
 * Draws the home shell's routes as a bottom bar and marks the one at the home store's
 * `currentIndex`. A tap only hands the entry's position to `onTap`, so whether the screen changes
 * is up to the caller, and the mark moves only when the store's index does. That position is the
 * one key shared by bar, store and caller: they must count over the same `routes` in the same
 * order. As an observer, the bar redraws when the index, the menu lock or one of the two counts
 * changes.
 */
import { BottomNavigation, BottomNavigationAction } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { sp } from '../../shared/layout_utils';
import { useInject } from '../../shared/module/module';
import { SessionStore } from '../../shared/stores/session_store';
import { PathIcon } from '../../shared/widgets/plain_controls';
import { BoletinsCountStore } from '../../shared/stores/boletins_count_store';
import { BoletinsBadge, boletinsCountId, isBoletinsEntry } from './boletins_badge';
import { HomeStore } from './home_store';
import { isServicosEntry, ServicosBadge, servicosEntryName } from './servicos_badge';
import { NewServicosStore } from '../../shared/stores/new_servicos_store';
import type { NavRoute } from './nav_route';
import { colour } from '../../shared/display_colours';

/** The menu at the bottom of a window taller than wide (split screen): the rail's entries in the toolkit's bar. */
export const PortraitBar = observer(function PortraitBar({ routes, onTap }: { routes: NavRoute[]; onTap: (index: number) => void }) {
  const home = useInject(HomeStore);
  const session = useInject(SessionStore);
  const locked = !session.menuUnlocked;
  // Used here only for the name read out: with a count of 2 the entry is announced as its label
  // plus ", 2 novos", and with 0 the name is undefined and the label stands. The badge reads the
  // count for itself.
  const newWork = useInject(NewServicosStore).count;
  // Only whether anything is unread matters here: it decides if the entry points to the badge's
  // description. That id is built with the same 48 the badge gets as its size, so change the two
  // together.
  const unread = useInject(BoletinsCountStore).count > 0;
  return (
    <BottomNavigation
      value={home.currentIndex}
      onChange={(_, i: number) => onTap(i)}
      showLabels
      component="nav"
      aria-label="Menu"
      sx={{ height: 'auto', borderTop: `1px solid ${colour('bandStrong')}` }}
    >
      {routes.map((r, i) => {
        const icon = <PathIcon path={r.icon} style={{ fontSize: 48 }} />;
        const selected = i === home.currentIndex;
        // Being selected wins over being locked, so the entry of the screen shown keeps the bar's
        // own selected colour even while the menu is locked.
        const color = selected ? undefined : locked ? colour('locked') : undefined;
        return (
          <BottomNavigationAction
            key={r.address}
            // Locked, not disabled: a tap still says why. Unselected entries keep the bar's own grey.
            aria-disabled={!selected && locked ? true : undefined}
            aria-label={servicosEntryName(r, newWork)}
            aria-describedby={isBoletinsEntry(r) && unread ? boletinsCountId(48) : undefined}
            data-kept-colours={!selected && !locked ? '' : undefined}
            label={r.label}
            icon={
              isBoletinsEntry(r) ? (
                <BoletinsBadge size={48}>{icon}</BoletinsBadge>
              ) : isServicosEntry(r) ? (
                <ServicosBadge size={48}>{icon}</ServicosBadge>
              ) : (
                icon
              )
            }
            sx={{
              flex: 1,
              minWidth: 0,
              py: 1,
              color,
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
                fontSize: sp(18),
                lineHeight: 1.15,
                textAlign: 'center',
              },
            }}
          />
        );
      })}
    </BottomNavigation>
  );
});
