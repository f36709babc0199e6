import { setUpdateCheckDeps } from '../frame/update_requester';
import { appPackageInfo } from '../state/app_values';

/** The frame as a test draws it: an installed version 1.0.0, an update check that finds nothing, no route. */
export function quietFrame(): void {
  appPackageInfo.set({ appName: 'Quendle', version: '1.0.0', buildNumber: '1' });
  setUpdateCheckDeps({
    fetchLatest: () => Promise.resolve(''),
    installedVersion: () => '1.0.0',
    wait: () => Promise.resolve(),
  });
  window.location.hash = '';
}
