/*
 * Checks how DeviceSettingsStore settles each switch from three sources: the stored value, a
 * choice made while running and, for night, the look the page already has. A case seeds an
 * in-memory preferences object, builds a store over it, usually waits for `loaded`, then reads the
 * flag. A second store over the same preferences plays the next start of the app.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { MemoryScreenLook } from '../../platform/screen_look';
import { clearDebugLog, debugLines } from '../debug_log';
import { DeviceSettingKeys, DeviceSettingsStore } from './device_settings_store';

describe('the tablet’s settings', () => {
  // The second column is the text in storage, and undefined stores nothing. Alerts start on and
  // only a stored 0 turns them off, so both the missing value and 'sim' come out on.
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
    // Only the preferences pass from one store to the other, so the false read below has to come
    // from what setAlertsOn wrote.
    const next = new DeviceSettingsStore(prefs);
    await next.loaded;
    expect(next.alertsOn).toBe(false);
  });

  it('keeps a choice made while the stored one was still being read', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(DeviceSettingKeys.alerts, '1');
    const store = new DeviceSettingsStore(prefs);
    // The constructor has already begun reading, but its result cannot land before this
    // synchronous call. The call sets the `chosen` flag, which makes load() leave the stored 1
    // aside.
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
    // setAlertsOn does not return its write, so the test yields once to let the rejection reach
    // the catch that logs it.
    await Promise.resolve();
    expect(store.alertsOn).toBe(false);
    expect(debugLines()).toEqual(['DeviceSettingsStore.setAlertsOn exception is Error: QuotaExceededError']);
  });

  describe('"Modo noturno"', () => {
    // Columns are the stored text, whether the page is dark at creation, and the expected result.
    // Only a stored 1 means on: with '0' over a dark page, load() sets nightOn to false and then
    // turns the page light as well.
    it.each<[string, string | undefined, boolean, boolean]>([
      ['never chosen: off', undefined, false, false],
      ['switched on', '1', false, true],
      ['switched off, though the page started dark', '0', true, false],
      ['a value no version wrote: off', 'sim', false, false],
    ])('%s', async (_, stored, pageNight, on) => {
      const prefs = new MemoryPreferences();
      if (stored !== undefined) prefs.values.set(DeviceSettingKeys.night, stored);
      const look = new MemoryScreenLook(pageNight);
      const store = new DeviceSettingsStore(prefs, look);
      await store.loaded;
      // The flag and the page are compared together, because load() has to bring both to the same
      // value.
      expect([store.nightOn, look.night]).toEqual([on, on]);
    });

    it('starts as the start-up script left the page, before the stored choice is read', () => {
      // Nothing is awaited here: the constructor copies the look's value synchronously.
      const store = new DeviceSettingsStore(new MemoryPreferences(), new MemoryScreenLook(true));
      expect(store.nightOn).toBe(true);
    });

    it('turns the page dark at once and remembers it for the next start', async () => {
      const prefs = new MemoryPreferences();
      const look = new MemoryScreenLook();
      const store = new DeviceSettingsStore(prefs, look);
      await store.loaded;
      store.setNightOn(true);
      expect(look.night).toBe(true);
      await Promise.resolve();
      expect(prefs.values.get(DeviceSettingKeys.night)).toBe('1');
      // This store gets a new look instead of the one just turned dark, so its true comes from the
      // stored 1.
      const next = new DeviceSettingsStore(prefs, new MemoryScreenLook());
      await next.loaded;
      expect(next.nightOn).toBe(true);
    });

    it('keeps a choice made while the stored one was still being read', async () => {
      const prefs = new MemoryPreferences();
      prefs.values.set(DeviceSettingKeys.night, '1');
      const look = new MemoryScreenLook(true);
      const store = new DeviceSettingsStore(prefs, look);
      store.setNightOn(false);
      await store.loaded;
      expect([store.nightOn, look.night]).toEqual([false, false]);
    });

    it('holds a choice it could not write until the app is closed, and says why in the log', async () => {
      clearDebugLog();
      const prefs = new MemoryPreferences();
      prefs.failWrites = new Error('QuotaExceededError');
      const look = new MemoryScreenLook();
      const store = new DeviceSettingsStore(prefs, look);
      await store.loaded;
      store.setNightOn(true);
      await Promise.resolve();
      expect([store.nightOn, look.night]).toEqual([true, true]);
      expect(debugLines()).toEqual(['DeviceSettingsStore.setNightOn exception is Error: QuotaExceededError']);
    });
  });
});
