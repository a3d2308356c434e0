import type { DisplayMode } from './display_colours';
import { useInject } from './module/module';
import { DeviceSettingsStore } from './stores/device_settings_store';

/** The look the screens are drawn in; an observer that reads it is drawn again when it changes. */
export function useDisplayMode(): DisplayMode {
  return useInject(DeviceSettingsStore).nightOn ? 'night' : 'day';
}
