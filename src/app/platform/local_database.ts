/**
 * A small database on the device for what must outlive the page (a reload, an app that Android
 * ended in the background, a crash): structured values, pictures included, by key.
 */
export interface LocalDatabase {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Kept in memory: for tests, and until a platform registers its own. */
export class MemoryLocalDatabase implements LocalDatabase {
  readonly values = new Map<string, unknown>();
  /** Makes every write fail with this error. */
  failWrites?: Error = undefined;

  async get<T>(key: string): Promise<T | undefined> {
    return this.values.get(key) as T | undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

/**
 * A database whose code is loaded at its first use: nothing of the first screen waits for it. A
 * load that fails is tried again next time.
 */
export function lazyLocalDatabase(load: () => Promise<LocalDatabase>): LocalDatabase {
  let db: Promise<LocalDatabase> | undefined;
  const get = () =>
    (db ??= load().catch((e: unknown) => {
      db = undefined;
      throw e;
    }));
  return {
    get: async (key) => (await get()).get(key),
    set: async (key, value) => (await get()).set(key, value),
    delete: async (key) => (await get()).delete(key),
    keys: async () => (await get()).keys(),
  };
}
