import { Preferences } from '@capacitor/preferences';

/** The platform preferences store; read once, for the migration of older saves. */
export interface PlatformPreferences {
  getString(key: string): Promise<string | null>;
}

export const capacitorPreferences: PlatformPreferences = {
  async getString(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
};

export class FakePreferences implements PlatformPreferences {
  constructor(readonly values: Map<string, string> = new Map()) {}
  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
}
