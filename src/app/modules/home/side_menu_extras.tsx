import { observer } from 'mobx-react-lite';
import { useInject } from '../../shared/module/module';
import { screens } from '../../shared/navigation';
import { DeviceSettingsStore } from '../../shared/stores/device_settings_store';
import { PathIcon } from '../../shared/widgets/plain_controls';
import './side_menu_extras.css';

const ICONS = {
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  vibration:
    'M0 15h2V9H0zm3 2h2V7H3zm19-8v6h2V9zm-3 8h2V7h-2zM16.5 3h-9C6.67 3 6 3.67 6 4.5v15c0 .83.67 1.5 1.5 1.5h9c.83 0 1.5-.67 1.5-1.5v-15c0-.83-.67-1.5-1.5-1.5M16 19H8V5h8z',
} as const;

export const ABOUT_ADDRESS = '/home/about';

/**
 * The side menu's entries beyond the design's two: the tablet's "Sons e vibração" switch, which
 * stays as it is for every operator, and "Sobre o aplicativo" for the terminal's IT.
 */
export const SideMenuExtras = observer(function SideMenuExtras({ onClose }: { onClose: () => void }) {
  const settings = useInject(DeviceSettingsStore);
  const on = settings.alertsOn;
  return (
    <>
      <button
        type="button"
        className="side-menu-command"
        onClick={() => {
          onClose();
          void screens.push(ABOUT_ADDRESS);
        }}
      >
        <span className="side-menu-command-icon">
          <PathIcon path={ICONS.info} />
        </span>
        <span className="side-menu-command-text">Sobre o aplicativo</span>
      </button>
      <button type="button" role="switch" aria-checked={on} className="side-menu-command" onClick={() => settings.setAlertsOn(!on)}>
        <span className="side-menu-command-icon">
          <PathIcon path={ICONS.vibration} />
        </span>
        <span className="side-menu-command-text">Sons e vibração</span>
        <span className="side-menu-switch" data-on={on ? '' : undefined} aria-hidden="true">
          <span className="side-menu-switch-track" />
          <span className="side-menu-switch-thumb" />
        </span>
      </button>
    </>
  );
});
