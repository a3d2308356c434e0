/** The device's key-value preferences: text and integer values and removal. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  getInt(key: string): Promise<number | undefined>;
  /** Resolves true when the write is done. */
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** Integers are kept as their decimal text, so a value that is not one reads as absent. */
function toInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
  return Number(text);
}

export class BrowserPreferences implements Preferences {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async getString(key: string): Promise<string | undefined> {
    return this.storage.getItem(key) ?? undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    return toInt(this.storage.getItem(key) ?? undefined);
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.storage.setItem(key, value);
    return true;
  }

  async setInt(key: string, value: number): Promise<boolean> {
    this.storage.setItem(key, String(Math.trunc(value)));
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(key);
    return true;
  }
}

/** Preferences kept in memory: for tests, and when the browser refuses storage. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  /** Makes every write report "not done", or throw when set to an error. */
  failWrites: false | true | Error = false;

  async getString(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async getInt(key: string): Promise<number | undefined> {
    return toInt(this.values.get(key));
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this.write(() => this.values.set(key, value));
  }

  async setInt(key: string, value: number): Promise<boolean> {
    return this.write(() => this.values.set(key, String(Math.trunc(value))));
  }

  async remove(key: string): Promise<boolean> {
    return this.write(() => this.values.delete(key));
  }

  private write(apply: () => void): boolean {
    if (this.failWrites instanceof Error) throw this.failWrites;
    if (this.failWrites) return false;
    apply();
    return true;
  }
}
