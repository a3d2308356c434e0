import { BottomNavigation, BottomNavigationAction } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { Outlet, useLocation } from 'react-router-dom';
import { useAfterNextPaint, whenIdle } from '../../shared/idle';
import { sp } from '../../shared/layout_utils';
import { useInject } from '../../shared/module/module';
import { ConnectionBand } from '../../shared/widgets/connection_band';
import { PathIcon, PictureAvatar, RoundIconButton } from '../../shared/widgets/plain_controls';
import { logoAbsoluteUrl } from '../../shared/models/config_data';
import { screens, type NavState } from '../../shared/navigation';
import { tapOrClick } from '../../shared/quick_tap';
import { info, showSnack } from '../../shared/snacks';
import { AuthStore } from '../../shared/stores/auth_store';
import { ConfigStore } from '../../shared/stores/config_store';
import { equipamentoLabel, SessionStore } from '../../shared/stores/session_store';
import { readableShade } from '../../shared/utils';
import { ShellTitleProvider, useNewShellTitle, type ShellTitle } from '../../shared/shell_title';
import { BoletinsBadge, boletinsCountId, isBoletinsEntry, useBoletinsCount } from './boletins_badge';
import { BoletinsCountStore } from '../../shared/stores/boletins_count_store';
import { HomeStore } from './home_store';
import { isServicosEntry, ServicosBadge, servicosEntryName } from './servicos_badge';
import { SideMenuExtras } from './side_menu_extras';
import { NewServicosStore } from '../../shared/stores/new_servicos_store';
import { entryForAddress, navRoutes, type NavRoute } from './nav_route';
import { changeMachine } from './pages/start/equipamento_header_widget';
import { preloadPrivacyPage } from './privacy/privacy_lazy';
import { preloadAboutPage } from './about/about_lazy';
import './home_shell.css';

export const SESSION_REQUIRED = 'Inicie uma sessão para poder operar';

function usePortrait(): boolean {
  const read = () => window.innerHeight > window.innerWidth;
  const [portrait, setPortrait] = useState(read);
  useEffect(() => {
    const update = () => setPortrait(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return portrait;
}

// The toolkit's icons of the shell, drawn by `PathIcon`: no styled component in the drawing after the login.
const ICONS = {
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  settings:
    'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6',
  privacyTip:
    'm12 3.19 7 3.11V11c0 4.52-2.98 8.69-7 9.93-4.02-1.24-7-5.41-7-9.93V6.3zM12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5zm-1 6h2v2h-2zm0 4h2v6h-2z',
  logout: 'm17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4z',
} as const;

/** How the title bar opens the side menu. */
export interface SideMenuHandle {
  open(): void;
}

/** What the side menu shows: drawn once, and not again when the menu opens or closes. */
const SideMenuContent = observer(function SideMenuContent({ onClose }: { onClose: () => void }) {
  const auth = useInject(AuthStore);
  const home = useInject(HomeStore);
  const data = auth.authData;
  const avatar = auth.avatarImage;
  return (
    <>
      {/* The installation's colour in its shade that small white type reads on. */}
      <div className="side-menu-header">
        {avatar ? (
          <PictureAvatar src={avatar} alt={data?.name ?? ''} className="side-menu-avatar" />
        ) : (
          <PictureAvatar alt={data?.name ?? ''} className="side-menu-avatar side-menu-avatar-name">
            {data?.name ?? ''}
          </PictureAvatar>
        )}
        <p className="side-menu-name">{data?.name ?? ''}</p>
        <p className="side-menu-email">{data?.email ?? ''}</p>
      </div>
      {/* Commands, not a list of items. */}
      <div className="side-menu-commands">
        <button
          type="button"
          className="side-menu-command"
          onClick={() => {
            onClose();
            void screens.push('/home/privacy');
          }}
        >
          <span className="side-menu-command-icon">
            <PathIcon path={ICONS.privacyTip} />
          </span>
          <span className="side-menu-command-text">Política de privacidade</span>
        </button>
        <SideMenuExtras onClose={onClose} />
        <hr className="side-menu-rule" />
        <button
          type="button"
          className="side-menu-command"
          onClick={() => {
            onClose();
            home.logout();
          }}
        >
          <span className="side-menu-command-icon">
            <PathIcon path={ICONS.logout} />
          </span>
          <span className="side-menu-command-text">Sair</span>
        </button>
      </div>
    </>
  );
});

/**
 * The side menu, drawn once the shell is idle and kept in the page: opening it only slides it in
 * (styles in `home_shell.css`), with no drawing of React but the flag that says it is open. While
 * open it holds the focus, Escape or a tap beside it closes it, and the screen under it is hidden
 * from assistive technology; the focus goes back where it was. The privacy page's code is loaded
 * with it.
 */
function SideMenu({ handle }: { handle: RefObject<SideMenuHandle | null> }) {
  const [open, setOpen] = useState(false);
  const [mounted, setMounted] = useState(false);
  const paper = useRef<HTMLDivElement>(null);
  useEffect(() => {
    handle.current = { open: () => setOpen(true) };
    return () => {
      handle.current = null;
    };
  }, [handle]);
  useEffect(
    () =>
      whenIdle(() => {
        setMounted(true);
        preloadPrivacyPage();
        preloadAboutPage();
      }),
    [],
  );
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const screen = document.getElementById('root');
    screen?.setAttribute('aria-hidden', 'true');
    paper.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    // The focus stays in the menu while it is open.
    const onFocus = (e: FocusEvent) => {
      if (paper.current && e.target instanceof Node && !paper.current.contains(e.target)) paper.current.focus();
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocus);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocus);
      screen?.removeAttribute('aria-hidden');
      if (opener?.isConnected) opener.focus();
    };
  }, [open]);
  const onClose = useCallback(() => setOpen(false), []);
  if (!mounted && !open) return null;
  return createPortal(
    <div className="side-menu" data-open={open ? '' : undefined}>
      <div className="side-menu-backdrop" aria-hidden="true" onClick={onClose} />
      <div ref={paper} className="side-menu-paper" role="dialog" aria-modal="true" aria-label="Menu lateral" tabIndex={-1} inert={!open}>
        <SideMenuContent onClose={onClose} />
      </div>
    </div>,
    document.body,
  );
}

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
const Rail = observer(function Rail({ routes, onTap }: { routes: NavRoute[]; onTap: (index: number) => void }) {
  const home = useInject(HomeStore);
  const session = useInject(SessionStore);
  const config = useInject(ConfigStore);
  const rail = useRef<HTMLElement>(null);
  useRailFit(rail);
  const unread = useInject(BoletinsCountStore).count > 0;
  // The label of the marked entry takes the shade of the installation's colour readable on white.
  const colours = { '--rail-selected-text': readableShade(config.primarySwatch, 0xffffffff) } as CSSProperties;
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

const PortraitBar = observer(function PortraitBar({ routes, onTap }: { routes: NavRoute[]; onTap: (index: number) => void }) {
  const home = useInject(HomeStore);
  const session = useInject(SessionStore);
  const unread = useInject(BoletinsCountStore).count > 0;
  const locked = !session.menuUnlocked;
  const newWork = useInject(NewServicosStore).count;
  return (
    <BottomNavigation
      value={home.currentIndex}
      onChange={(_, i: number) => onTap(i)}
      showLabels
      component="nav"
      aria-label="Menu"
      sx={{ height: 'auto', borderTop: '1px solid #E0E0E0' }}
    >
      {routes.map((r, i) => {
        const icon = <PathIcon path={r.icon} style={{ fontSize: 48 }} />;
        const selected = i === home.currentIndex;
        const color = selected ? undefined : locked ? '#E0E0E0' : undefined;
        return (
          <BottomNavigationAction
            key={r.address}
            // Locked, not disabled: a tap still says why. Unselected entries keep the bar's own grey.
            aria-disabled={!selected && locked ? true : undefined}
            aria-describedby={isBoletinsEntry(r) && unread ? boletinsCountId(48) : undefined}
            aria-label={servicosEntryName(r, newWork)}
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

/** The title bar: the way back or to the side menu, the title with the machine, the gear. Its frame is plain markup. */
const TitleBar = observer(function TitleBar({
  portrait,
  menu,
  screenTitle,
}: {
  portrait: boolean;
  menu: RefObject<SideMenuHandle | null>;
  /** What the screen shown put in the title bar (a bulletin's protocol), in place of the installation and machine. */
  screenTitle: ShellTitle;
}) {
  const auth = useInject(AuthStore);
  const config = useInject(ConfigStore);
  const session = useInject(SessionStore);
  const location = useLocation();
  const data = config.config;
  const stacked = ((location.state as NavState | null)?.depth ?? 0) > 0;
  const machine = session.equipamento;
  const title = screenTitle.text ?? (!portrait && machine ? `${data?.name ?? ''} - ${equipamentoLabel(machine)}` : (data?.name ?? ''));
  const avatar = auth.avatarImage ?? (data ? logoAbsoluteUrl(data) : undefined);
  return (
    <header className="home-title-bar">
      {stacked ? (
        <RoundIconButton edge="start" inheritColour aria-label="Voltar" onClick={() => screens.pop()}>
          <PathIcon path={ICONS.arrowBack} />
        </RoundIconButton>
      ) : (
        <RoundIconButton edge="start" aria-label="Abrir menu" onClick={() => menu.current?.open()} className="home-menu-button">
          <PictureAvatar src={avatar} alt={auth.authData?.name ?? ''} className="home-title-avatar" />
        </RoundIconButton>
      )}
      <h1 className="home-title">{title}</h1>
      {!portrait && (
        <RoundIconButton
          inheritColour
          aria-label="Trocar equipamento"
          disabled={session.machineId === undefined}
          onClick={() => changeMachine(session)}
        >
          <PathIcon path={ICONS.settings} />
        </RoundIconButton>
      )}
    </header>
  );
});

/**
 * Marks the entry of the screen shown, however it was reached: a screen opened from another one
 * (a service's address sheet, the cargo sheet's way back) must not leave the old entry marked.
 * Drawn apart so that a new address redraws nothing of the shell.
 */
function EntryFollowsAddress({ routes }: { routes: readonly NavRoute[] }) {
  const home = useInject(HomeStore);
  const { pathname } = useLocation();
  useEffect(() => {
    const index = entryForAddress(routes, pathname);
    if (index !== undefined) home.setCurrentIndex(index);
  }, [home, routes, pathname]);
  return null;
}

/**
 * The home shell: title bar, side menu, the menu rail and the working screen beside it. Its parts
 * are observers of their own, so that a new machine, a new screen or the side menu redraws only
 * the part that shows it.
 */
export const HomePage = observer(function HomePage() {
  const home = useInject(HomeStore);
  const auth = useInject(AuthStore);
  const config = useInject(ConfigStore);
  const session = useInject(SessionStore);
  const portrait = usePortrait();
  const menu = useRef<SideMenuHandle>(null);
  const screenTitle = useNewShellTitle();

  useEffect(() => {
    config.homeScaffoldKey = { openDrawer: () => menu.current?.open() };
    screens.initialAddress = '/home/start';
  });

  // The same entries until the installation's resources or the operator's credential change, so
  // that the rail is not redrawn with the shell.
  const resources = config.config?.resources;
  const hasCredential = auth.hasCredential;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const routes = useMemo(() => navRoutes(config, auth), [config, auth, resources, hasCredential]);
  useBoletinsCount(routes);

  // The entry is marked at once and its screen drawn after that frame: the tap answers at once.
  const afterPaint = useAfterNextPaint();
  const tap = useCallback(
    (index: number) => {
      if (!session.menuUnlocked) {
        showSnack(info(SESSION_REQUIRED));
        return;
      }
      home.setCurrentIndex(index);
      afterPaint(() => screens.navigate(routes[index].address));
    },
    [home, session, routes, afterPaint],
  );

  return (
    <div className="home-shell">
      <TitleBar portrait={portrait} menu={menu} screenTitle={screenTitle} />
      <ConnectionBand />
      {/* One tree for both layouts, the working screen always its third child: a change of the
          window's shape (split screen, a rotation) must not draw it anew, which would close its
          module and lose what the operator was doing there. */}
      <div className={portrait ? 'home-body home-body-portrait' : 'home-body'}>
        {portrait ? null : <Rail routes={routes} onTap={tap} />}
        {portrait ? null : <div className="home-rail-rule" />}
        <main className={portrait ? 'home-main home-main-portrait' : 'home-main'}>
          <ShellTitleProvider title={screenTitle}>
            <Outlet />
          </ShellTitleProvider>
        </main>
        {portrait && routes.length >= 4 ? <PortraitBar routes={routes} onTap={tap} /> : null}
      </div>
      <SideMenu handle={menu} />
      <EntryFollowsAddress routes={routes} />
    </div>
  );
});
