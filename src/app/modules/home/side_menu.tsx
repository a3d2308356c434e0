import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { whenIdle } from '../../shared/idle';
import { useInject } from '../../shared/module/module';
import { screens } from '../../shared/navigation';
import { AuthStore } from '../../shared/stores/auth_store';
import { PathIcon, PictureAvatar } from '../../shared/widgets/plain_controls';
import { HomeStore } from './home_store';
import { SideMenuExtras } from './side_menu_extras';
import './home_shell.css';

// The toolkit's icons of the menu, drawn by `PathIcon`: no styled component in the drawing after the login.
const ICONS = {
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
export function SideMenu({ handle }: { handle: RefObject<SideMenuHandle | null> }) {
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
        void screens.preload('/home/privacy');
        void screens.preload('/home/about');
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
