import type { Platform } from './types';
import { webPlatform } from './web';

export type * from './types';

let current: Platform = webPlatform;

/** The device services. Everything outside `platform/` reaches the device only through this. */
export const platform: Platform = new Proxy({} as Platform, {
  get: (_t, key) => {
    const v = current[key as keyof Platform];
    return typeof v === 'function' ? v.bind(current) : v;
  },
});

/** Tests swap in a `FakePlatform`. */
export function setPlatform(p: Platform): void {
  current = p;
}
