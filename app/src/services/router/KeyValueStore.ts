type Awaitable<T> = T | Promise<T>;

/** The device's preferences store as deep links need it; the app's Preferences layer satisfies it. */
export interface KeyValueStore {
  getString(key: string): Awaitable<string | null>;
  setString(key: string, value: string): Awaitable<void>;
  remove(key: string): Awaitable<void>;
}
