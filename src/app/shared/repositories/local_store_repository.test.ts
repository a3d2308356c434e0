import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { LocalStorageException } from '../data/exceptions';
import { ConfigData } from '../models/config_data';
import { loadFixture } from '../../../../server/data/demo_data';
import { LocalStoreKeys, LocalStoreRepository } from './local_store_repository';

const config = ConfigData.fromJson({ ...loadFixture<object>('config.json'), host: 'http://10.0.0.5:8080' });

describe('LocalStoreRepository', () => {
  it('returns nothing on a fresh installation', async () => {
    const repo = new LocalStoreRepository(new MemoryPreferences());
    expect([await repo.getUrl(), await repo.getConfigData(), await repo.getLastLogin(), await repo.getLastMachineId()]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('keeps the configuration field by field, palette and service types included', async () => {
    const prefs = new MemoryPreferences();
    const repo = new LocalStoreRepository(prefs);
    expect(await repo.saveConfigData(config)).toBe(true);
    expect(await repo.getConfigData()).toEqual(config);
    const stored = JSON.parse(prefs.values.get(LocalStoreKeys.config)!);
    expect(Object.keys(stored)).toEqual([
      'host',
      'api_token',
      'name',
      'short_name',
      'config_version',
      'logo_url',
      'code_area',
      'resources',
      'palette',
      'amqp_host',
      'servicos',
      'listDateSpan',
      'values',
    ]);
    expect(Object.keys(stored.palette)).toEqual([
      'C50',
      'C100',
      'C200',
      'C300',
      'C400',
      'C500',
      'C600',
      'C700',
      'C800',
      'C900',
      'A100',
      'A200',
      'A400',
      'A700',
    ]);
  });

  it('removes the machine and session keys when saved absent', async () => {
    const prefs = new MemoryPreferences();
    const repo = new LocalStoreRepository(prefs);
    await repo.saveLastMachineId(7);
    await repo.saveLastRunningSessionId(42);
    expect(await repo.getLastMachineId()).toBe(7);
    await repo.saveLastMachineId(undefined);
    await repo.saveLastRunningSessionId(undefined);
    expect(await repo.getLastMachineId()).toBeUndefined();
    expect(prefs.values.has(LocalStoreKeys.machineId)).toBe(false);
    expect(prefs.values.has(LocalStoreKeys.sessionId)).toBe(false);
  });

  it.each([
    ['reports the write as not done', true, undefined],
    ['throws', new Error('quota'), 'quota'],
  ])('wraps a write that %s', async (_, failWrites, cause) => {
    const prefs = new MemoryPreferences();
    prefs.failWrites = failWrites;
    const repo = new LocalStoreRepository(prefs);
    for (const write of [
      () => repo.saveUrl('http://x'),
      () => repo.saveLastLogin('joao'),
      () => repo.saveLastMachineId(1),
      () => repo.saveLastRunningSessionId(undefined),
    ]) {
      const e = await write().catch((err: unknown) => err);
      expect(e).toBeInstanceOf(LocalStorageException);
      expect((e as LocalStorageException).message).toBe('Não foi possível salvar as configurações');
      expect(((e as LocalStorageException).error as Error | undefined)?.message).toBe(cause);
    }
    expect(String(new LocalStorageException())).toBe(
      'LocalStorageException{message=Não foi possível salvar as configurações, error=undefined}',
    );
  });

  it('fails to read a stored configuration that is not one', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(LocalStoreKeys.config, '{"host": "x"}');
    await expect(new LocalStoreRepository(prefs).getConfigData()).rejects.toThrow('ConfigData');
  });
});
