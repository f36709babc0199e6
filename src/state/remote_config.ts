import type { FirebaseOptions } from '../deployment';

type RemoteConfig = import('firebase/remote-config').RemoteConfig;

let remote: Promise<RemoteConfig> | null = null;

/**
 * Starts the cloud back end for the remote parameter only. The SDK is loaded on demand, and no analytics
 * object is ever created, so no event is sent.
 */
export async function initCloudBackend(options: FirebaseOptions): Promise<void> {
  remote = (async () => {
    const { initializeApp } = await import('firebase/app');
    const rc = await import('firebase/remote-config');
    const config = rc.getRemoteConfig(initializeApp(options));
    config.settings.fetchTimeoutMillis = 60_000;
    config.settings.minimumFetchIntervalMillis = 3_600_000;
    return config;
  })();
  await remote;
}

/**
 * The remote string parameter ("" when the fetched configuration does not have it), or null when the back
 * end is off or the fetch failed.
 */
export async function fetchRemoteString(key: string): Promise<string | null> {
  if (!remote) return null;
  try {
    const config = await remote;
    const rc = await import('firebase/remote-config');
    await rc.fetchAndActivate(config);
    const v = rc.getValue(config, key);
    // After a successful fetch a 'static' value is one the configuration lacks: the SDK gives it as "".
    return v.asString();
  } catch {
    return null;
  }
}
