/**
 * The device's key-value preferences, under the keys callers name (no prefix). Reads of a missing
 * or malformed value give null; writes may throw when storage is full or switched off.
 */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
  getInt(key: string): number | null;
  setInt(key: string, value: number): void;
  getJson<T = unknown>(key: string): T | null;
  setJson(key: string, value: unknown): void;
  remove(key: string): void;
}

/** Preferences in Web Storage (localStorage in the app). */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  setString(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  getBool(key: string): boolean | null {
    const v = this.storage.getItem(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }

  setBool(key: string, value: boolean): void {
    this.storage.setItem(key, value ? 'true' : 'false');
  }

  getInt(key: string): number | null {
    const v = this.storage.getItem(key);
    if (v === null || !/^-?\d+$/.test(v)) return null;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    this.storage.setItem(key, String(value));
  }

  getJson<T = unknown>(key: string): T | null {
    const v = this.storage.getItem(key);
    if (v === null) return null;
    try {
      return JSON.parse(v) as T;
    } catch {
      return null;
    }
  }

  setJson(key: string, value: unknown): void {
    this.storage.setItem(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}
