/*
 * Adds three lines to the side menu: one that opens the about page and two that switch device
 * settings. The settings store holds the state: a tap calls its setter, and the observer redraws
 * the switch from the store's value. The about line closes the menu through `onClose`, while the
 * switches leave it open so that their change can be seen.
 */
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
  darkMode:
    'M9.37 5.51c-.18.64-.27 1.31-.27 1.99 0 4.08 3.32 7.4 7.4 7.4.68 0 1.35-.09 1.99-.27C17.45 17.19 14.93 19 12 19c-3.86 0-7-3.14-7-7 0-2.93 1.81-5.45 4.37-6.49M12 3c-4.97 0-9 4.03-9 9s4.03 9 9 9 9-4.03 9-9c0-.46-.04-.92-.1-1.36-.98 1.37-2.58 2.26-4.4 2.26-2.98 0-5.4-2.42-5.4-5.4 0-1.81.89-3.42 2.26-4.4-.44-.06-.9-.1-1.36-.1',
} as const;

/** A side-menu line that switches one of the tablet's settings. */
function SettingSwitch({ label, icon, on, onToggle }: { label: string; icon: string; on: boolean; onToggle: () => void }) {
  // Holds no state of its own: `on` comes from the caller, so the switch moves only once the
  // setting has changed. Assistive technology gets the state from `aria-checked`, and the drawn
  // track and thumb are hidden from it. `data-on` is present or absent, never "false", for the
  // styles to select on.
  return (
    <button type="button" role="switch" aria-checked={on} className="side-menu-command" onClick={onToggle}>
      <span className="side-menu-command-icon">
        <PathIcon path={icon} />
      </span>
      <span className="side-menu-command-text">{label}</span>
      <span className="side-menu-switch" data-on={on ? '' : undefined} aria-hidden="true">
        <span className="side-menu-switch-track" />
        <span className="side-menu-switch-thumb" />
      </span>
    </button>
  );
}

/**
 * The side menu preloads this same address as a literal of its own, so a change here must be made
 * there too, or the page's code is no longer fetched ahead.
 */
export const ABOUT_ADDRESS = '/home/about';

/**
 * The side menu's entries beyond the design's two: "Sobre o aplicativo" for the terminal's IT,
 * and the tablet's "Sons e vibração" and "Modo noturno" switches, which stay as they are for
 * every operator.
 */
export const SideMenuExtras = observer(function SideMenuExtras({ onClose }: { onClose: () => void }) {
  // Read again inside each toggle, so a tap inverts the setting as it is at that moment and not as
  // it was last drawn.
  const settings = useInject(DeviceSettingsStore);
  return (
    <>
      <button
        type="button"
        className="side-menu-command"
        onClick={() => {
          // The menu lives in the document's body, outside the screens, and stays mounted. Going
          // to another page does not close it, so without this call it would remain open over the
          // about page and keep the focus.
          onClose();
          void screens.push(ABOUT_ADDRESS);
        }}
      >
        <span className="side-menu-command-icon">
          <PathIcon path={ICONS.info} />
        </span>
        <span className="side-menu-command-text">Sobre o aplicativo</span>
      </button>
      <SettingSwitch
        label="Sons e vibração"
        icon={ICONS.vibration}
        on={settings.alertsOn}
        onToggle={() => settings.setAlertsOn(!settings.alertsOn)}
      />
      <SettingSwitch
        label="Modo noturno"
        icon={ICONS.darkMode}
        on={settings.nightOn}
        onToggle={() => settings.setNightOn(!settings.nightOn)}
      />
    </>
  );
});
