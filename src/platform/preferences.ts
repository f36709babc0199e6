import { Preferences } from '@capacitor/preferences';

/**
 * The platform preferences store (on Android the app's own preferences, in a browser its local storage):
 * read for the migration of older saves, and holding the few marks kept apart from the box.
 */
export interface PlatformPreferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: PlatformPreferences = {
  async getString(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async setString(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export class FakePreferences implements PlatformPreferences {
  /** When set, every write rejects with it (a full or refused store). */
  failWrites: Error | null = null;

  constructor(readonly values: Map<string, string> = new Map()) {}
  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  setString(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    if (typeof value !== 'string') return Promise.reject(new Error('a preference value must be text'));
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.values.delete(key);
    return Promise.resolve();
  }
}
