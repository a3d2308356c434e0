/*
 * Draws the bar above the home screens from three stores, the router's location and what the
 * current screen put in `screenTitle`. The location decides the left button: back on a screen
 * stacked over another, the side menu otherwise. The title and the gear depend on the machine in
 * use and on the window's shape. As an observer it follows the stores, while `useLocation` redraws
 * it on navigation.
 */
import { observer } from 'mobx-react-lite';
import type { RefObject } from 'react';
import { useLocation } from 'react-router-dom';
import { useInject } from '../../shared/module/module';
import { logoAbsoluteUrl } from '../../shared/models/config_data';
import { screens, type NavState } from '../../shared/navigation';
import type { ShellTitle } from '../../shared/shell_title';
import { AuthStore } from '../../shared/stores/auth_store';
import { ConfigStore } from '../../shared/stores/config_store';
import { equipamentoLabel, SessionStore } from '../../shared/stores/session_store';
import { PathIcon, PictureAvatar, RoundIconButton } from '../../shared/widgets/plain_controls';
import { changeMachine } from './pages/start/equipamento_header_widget';
import type { SideMenuHandle } from './side_menu';
import './home_shell.css';

// The toolkit's icons of the title bar, drawn by `PathIcon`: no styled component in the drawing after the login.
const ICONS = {
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  settings:
    'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6',
} as const;

/** The title bar: the way back or to the side menu, the title with the machine, the gear. Its frame is plain markup. */
export const TitleBar = observer(function TitleBar({
  portrait,
  menu,
  screenTitle,
}: {
  /**
   * In a tall window both the machine's name in the title and the gear that changes it are left
   * out.
   */
  portrait: boolean;
  /**
   * Filled by the side menu's effect and emptied when that menu unmounts. It is read only at the
   * tap, so a tap while it is null does nothing.
   */
  menu: RefObject<SideMenuHandle | null>;
  /** What the screen shown put in the title bar (a bulletin's protocol), in place of the installation and machine. */
  screenTitle: ShellTitle;
}) {
  const auth = useInject(AuthStore);
  const config = useInject(ConfigStore);
  const session = useInject(SessionStore);
  const location = useLocation();
  const data = config.config;
  // A location without state, such as an address opened directly, counts as depth 0 and gets the
  // menu button. With a depth of 1 or more the button pops the screen instead.
  const stacked = ((location.state as NavState | null)?.depth ?? 0) > 0;
  const machine = session.equipamento;
  // The screen's own text comes first, and since `??` passes over only null and undefined, an
  // empty text would still replace the title. Next comes the installation's name with the machine
  // after " - ", or the name alone in portrait or with no machine. Until the configuration is
  // there, the name is an empty string.
  const title = screenTitle.text ?? (!portrait && machine ? `${data?.name ?? ''} - ${equipamentoLabel(machine)}` : (data?.name ?? ''));
  // The operator's picture if there is one, else the installation's logo; with neither, the avatar
  // gets no source and only the operator's name as its alternative text.
  const avatar = auth.avatarImage ?? (data ? logoAbsoluteUrl(data) : undefined);
  // The title needs the whole `equipamento`, but the gear only asks for a `machineId`, so the
  // machine can be changed even while its label is not yet in the title.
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
