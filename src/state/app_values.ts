import { atom } from 'jotai';
import { platform, type PackageInfo } from '../platform';

export { supportedLocales } from '../i18n/locales';

let packageInfo: PackageInfo | null = null;

/** Installed package information, read once at start-up. */
export const appPackageInfo = {
  set(info: PackageInfo): void {
    packageInfo = info;
  },
  get(): PackageInfo {
    if (!packageInfo) throw new Error('appPackageInfo is read before start-up set it');
    return packageInfo;
  },
};

/** The hero's portrait bytes, or null. Start-up seeds it from "saved_icon.png". */
export const iconBytesProvider = atom<Uint8Array | null>(null);

/** The status-sharing page's picture switch: on at every start, never saved. */
export const visiblePicProvider = atom(true);

/** The store-review service. */
export const inAppReview = {
  isAvailable: () => platform.review.canRequest(),
  requestReview: () => platform.review.request(),
  openStoreListing: () => platform.review.openStoreListing(),
};

export const portraitFile = 'saved_icon.png';
