/**
 * The backup's code (and the save check it brings), kept out of the start-up script: the pages that offer
 * a backup or a restore fetch it as they show, so a tap finds it there.
 */
type BackupCode = typeof import('../../data/backup');

let loaded: BackupCode | null = null;
let loading: Promise<BackupCode> | null = null;

/** Loads the code once; a failed fetch is tried again on the next call. */
export function loadBackupCode(): Promise<BackupCode> {
  if (loaded !== null) return Promise.resolve(loaded);
  loading ??= import('../../data/backup').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Starts the fetch early; a failure shows only when the code is used. */
export function preloadBackupCode(): void {
  loadBackupCode().catch(() => undefined);
}
