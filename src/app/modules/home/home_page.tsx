import {
  AppBar,
  Avatar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  ButtonBase,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LogoutIcon from '@mui/icons-material/Logout';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Outlet, useLocation } from 'react-router-dom';
import { useAfterNextPaint, whenIdle } from '../../shared/idle';
import { sp } from '../../shared/layout_utils';
import { useInject } from '../../shared/module/module';
import { ConnectionBand } from '../../shared/widgets/connection_band';
import { logoAbsoluteUrl } from '../../shared/models/config_data';
import { navigator, type NavState } from '../../shared/navigation';
import { info, showSnack } from '../../shared/snacks';
import { AuthStore } from '../../shared/stores/auth_store';
import { ConfigStore } from '../../shared/stores/config_store';
import { equipamentoLabel, SessionStore } from '../../shared/stores/session_store';
import { argbToCss, readableShade } from '../../shared/utils';
import { BoletinsBadge, isBoletinsEntry, useBoletinsCount } from './boletins_badge';
import { HomeStore } from './home_store';
import { entryForAddress, navRoutes, type NavRoute } from './nav_route';
import { changeMachine } from './pages/start/equipamento_header_widget';
import { preloadPrivacyPage } from './privacy/privacy_lazy';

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

/** How the title bar opens the side menu. */
export interface SideMenuHandle {
  open(): void;
}

/**
 * The side menu, drawn once the shell is idle and kept mounted: opening it only slides it in.
 * Its open state is its own, so that opening it redraws nothing else, and the page under it is
 * not scroll-locked (it never scrolls; the lock measures the page at every opening). The privacy
 * page's code is loaded with it.
 */
const SideMenu = observer(function SideMenu({ handle }: { handle: RefObject<SideMenuHandle | null> }) {
  const auth = useInject(AuthStore);
  const home = useInject(HomeStore);
  const [open, setOpen] = useState(false);
  const [mounted, setMounted] = useState(false);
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
      }),
    [],
  );
  const onClose = () => setOpen(false);
  const data = auth.authData;
  const avatar = auth.avatarImage;
  if (!mounted && !open) return null;
  return (
    <Drawer
      open={open}
      onClose={onClose}
      ModalProps={{ keepMounted: true, disableScrollLock: true }}
      slotProps={{ paper: { 'aria-label': 'Menu lateral', sx: { width: 340 } } }}
    >
      {/* The installation's colour behind small white type, as the title bars have it. */}
      <Box data-kept-colours="" sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', p: 2, pt: 3 }}>
        {avatar ? (
          <Avatar src={avatar} alt={data?.name ?? ''} sx={{ width: 72, height: 72, mb: 1.5 }} />
        ) : (
          <Avatar sx={{ width: 72, height: 72, mb: 1.5, bgcolor: 'primary.dark', fontSize: sp(12), textAlign: 'center' }}>{data?.name ?? ''}</Avatar>
        )}
        <Typography sx={{ fontWeight: 'bold' }}>{data?.name ?? ''}</Typography>
        <Typography sx={{ fontSize: sp(13) }}>{data?.email ?? ''}</Typography>
      </Box>
      {/* Two commands, not a list of items. */}
      <List component="div">
        <ListItemButton
          onClick={() => {
            onClose();
            void navigator.push('/home/privacy');
          }}
        >
          <ListItemIcon>
            <PrivacyTipOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary="Política de privacidade" />
        </ListItemButton>
        <Divider />
        <ListItemButton
          onClick={() => {
            onClose();
            home.logout();
          }}
        >
          <ListItemIcon>
            <LogoutIcon />
          </ListItemIcon>
          <ListItemText primary="Sair" />
        </ListItemButton>
      </List>
    </Drawer>
  );
});

/** The menu rail: large entries on the left, locked until a session is open. */
const Rail = observer(function Rail({ routes, onTap }: { routes: NavRoute[]; onTap: (index: number) => void }) {
  const home = useInject(HomeStore);
  const session = useInject(SessionStore);
  const config = useInject(ConfigStore);
  const primary = argbToCss(config.primarySwatch.primary);
  const primaryText = readableShade(config.primarySwatch, 0xffffffff);
  const locked = !session.menuUnlocked;
  return (
    <Box component="nav" aria-label="Menu" sx={{ minWidth: 100, bgcolor: '#FFFFFF', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      {routes.map((r, i) => {
        const selected = i === home.currentIndex;
        const iconColor = selected ? primary : locked ? '#E0E0E0' : '#757575';
        const labelColor = selected ? primaryText : locked ? '#BDBDBD' : '#616161';
        const Icon = r.icon;
        return (
          <ButtonBase
            key={r.address}
            aria-current={selected ? 'page' : undefined}
            // Locked, not disabled: a tap still says why.
            aria-disabled={!selected && locked ? true : undefined}
            onClick={() => onTap(i)}
            sx={{ display: 'flex', flexDirection: 'column', px: 1, py: 1, width: '100%' }}
          >
            {isBoletinsEntry(r) ? (
              <BoletinsBadge size={72}>
                <Icon aria-hidden sx={{ fontSize: 72, color: iconColor }} />
              </BoletinsBadge>
            ) : (
              <Icon aria-hidden sx={{ fontSize: 72, color: iconColor }} />
            )}
            <Typography component="span" sx={{ color: labelColor, fontSize: sp(13), fontWeight: selected ? 'bold' : 'normal', textAlign: 'center', maxWidth: 120 }}>
              {r.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

const PortraitBar = observer(function PortraitBar({ routes, onTap }: { routes: NavRoute[]; onTap: (index: number) => void }) {
  const home = useInject(HomeStore);
  const session = useInject(SessionStore);
  const locked = !session.menuUnlocked;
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
        const Icon = r.icon;
        const selected = i === home.currentIndex;
        const color = selected ? undefined : locked ? '#E0E0E0' : undefined;
        return (
          <BottomNavigationAction
            key={r.address}
            // Locked, not disabled: a tap still says why. Unselected entries keep the bar's own grey.
            aria-disabled={!selected && locked ? true : undefined}
            data-kept-colours={!selected && !locked ? '' : undefined}
            label={r.label}
            icon={
              isBoletinsEntry(r) ? (
                <BoletinsBadge size={48}>
                  <Icon sx={{ fontSize: 48 }} />
                </BoletinsBadge>
              ) : (
                <Icon sx={{ fontSize: 48 }} />
              )
            }
            sx={{
              flex: 1,
              minWidth: 0,
              py: 1,
              color,
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': { fontSize: sp(18), lineHeight: 1.15, textAlign: 'center' },
            }}
          />
        );
      })}
    </BottomNavigation>
  );
});

/** The title bar: the way back or to the side menu, the title with the machine, the gear. */
const TitleBar = observer(function TitleBar({ portrait, menu }: { portrait: boolean; menu: RefObject<SideMenuHandle | null> }) {
  const auth = useInject(AuthStore);
  const config = useInject(ConfigStore);
  const session = useInject(SessionStore);
  const location = useLocation();
  const data = config.config;
  const stacked = ((location.state as NavState | null)?.depth ?? 0) > 0;
  const machine = session.equipamento;
  const title = !portrait && machine ? `${data?.name ?? ''} - ${equipamentoLabel(machine)}` : (data?.name ?? '');
  const avatar = auth.avatarImage ?? (data ? logoAbsoluteUrl(data) : undefined);
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar>
        {stacked ? (
          <IconButton edge="start" color="inherit" aria-label="Voltar" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        ) : (
          <IconButton edge="start" aria-label="Abrir menu" onClick={() => menu.current?.open()} sx={{ p: 0.5 }}>
            <Avatar src={avatar} alt={auth.authData?.name ?? ''} sx={{ width: 44, height: 44, bgcolor: '#FFFFFF' }} />
          </IconButton>
        )}
        <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, ml: 2 }}>
          {title}
        </Typography>
        {!portrait && (
          <IconButton
            color="inherit"
            aria-label="Trocar equipamento"
            disabled={session.machineId === undefined}
            onClick={() => changeMachine(session)}
          >
            <SettingsIcon />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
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

  useEffect(() => {
    config.homeScaffoldKey = { openDrawer: () => menu.current?.open() };
    navigator.initialAddress = '/home/start';
  });

  // The same entries until the installation's resources or the operator's credential change, so
  // that the rail is not redrawn with the shell.
  const resources = config.config?.resources;
  const hasCredential = auth.hasCredential;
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
      afterPaint(() => navigator.navigate(routes[index].address));
    },
    [home, session, routes, afterPaint],
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar portrait={portrait} menu={menu} />
      <ConnectionBand />
      {portrait ? (
        <>
          <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
            <Outlet />
          </Box>
          {routes.length >= 4 && <PortraitBar routes={routes} onTap={tap} />}
        </>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <Rail routes={routes} onTap={tap} />
          <Box sx={{ width: '1px', bgcolor: '#E0E0E0', flexShrink: 0 }} />
          <Box component="main" sx={{ flex: 1, minWidth: 0, overflow: 'auto' }}>
            <Outlet />
          </Box>
        </Box>
      )}
      <SideMenu handle={menu} />
      <EntryFollowsAddress routes={routes} />
    </Box>
  );
});
