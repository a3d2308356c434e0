import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { clearDebugLog, debugLines } from '../debug_log';
import { DeviceSettingKeys, DeviceSettingsStore } from './device_settings_store';

describe('the tablet’s settings', () => {
  it.each<[string, string | undefined, boolean]>([
    ['never chosen: on', undefined, true],
    ['switched off', '0', false],
    ['switched on', '1', true],
    ['a value no version wrote: on', 'sim', true],
  ])('"Sons e vibração" %s', async (_, stored, on) => {
    const prefs = new MemoryPreferences();
    if (stored !== undefined) prefs.values.set(DeviceSettingKeys.alerts, stored);
    const store = new DeviceSettingsStore(prefs);
    await store.loaded;
    expect(store.alertsOn).toBe(on);
  });

  it('remembers the choice for the next start', async () => {
    const prefs = new MemoryPreferences();
    const store = new DeviceSettingsStore(prefs);
    await store.loaded;
    store.setAlertsOn(false);
    const next = new DeviceSettingsStore(prefs);
    await next.loaded;
    expect(next.alertsOn).toBe(false);
  });

  it('keeps a choice made while the stored one was still being read', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(DeviceSettingKeys.alerts, '1');
    const store = new DeviceSettingsStore(prefs);
    store.setAlertsOn(false);
    await store.loaded;
    expect(store.alertsOn).toBe(false);
  });

  it('holds a choice it could not write until the app is closed, and says why in the log', async () => {
    clearDebugLog();
    const prefs = new MemoryPreferences();
    prefs.failWrites = new Error('QuotaExceededError');
    const store = new DeviceSettingsStore(prefs);
    await store.loaded;
    store.setAlertsOn(false);
    await Promise.resolve();
    expect(store.alertsOn).toBe(false);
    expect(debugLines()).toEqual(['DeviceSettingsStore.setAlertsOn exception is Error: QuotaExceededError']);
  });
});
