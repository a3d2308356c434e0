/*
 * Keeps the device's values in IndexedDB by passing each call to idb-keyval with this instance's
 * own store.
 */
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { LocalDatabase } from './local_database';

/** The browser's IndexedDB, one object store of its own (idb-keyval). */
export class IndexedDbLocalDatabase implements LocalDatabase {
  private readonly store: UseStore;

  /**
   * idb-keyval creates the object store along with a new database, so another store needs another
   * database name.
   */
  constructor(database = 'tirva-pz', objectStore = 'local') {
    this.store = createStore(database, objectStore);
  }

  get<T>(key: string): Promise<T | undefined> {
    return get<T>(key, this.store);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }

  delete(key: string): Promise<void> {
    return del(key, this.store);
  }

  async keys(): Promise<string[]> {
    // IndexedDB keys may also be numbers or dates; the interface promises strings.
    return (await keys(this.store)).map(String);
  }
}
