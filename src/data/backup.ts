import { loadingOverlay } from '../ui/loading_overlay';
import { deployment } from '../deployment';
import { tr } from '../i18n';
import { platform } from '../platform';
import type { DateTime } from '../records/date_time';
import '../state/all_holders';
import { registeredHolders, readStoredRecord } from '../state/holder';
import { systemNow } from '../records/now';
import { decodeBoxData, encodeBoxData, type BoxValue } from '../state/box_data';
import { replaceBoxData, type GameBox } from '../state/box';
import type { RecordCodec } from '../records/codec';
import { inventoryProvider } from '../state/inventory_notifier';
import { itemDictionaryProvider } from '../state/item_dictionary_notifier';
import { itemFilterSettingProvider } from '../state/item_filter_setting_notifier';
import { migrationMarkerKey } from '../state/open_game_box';
import { presetProvider } from '../state/preset_notifier';
import { resultHistoryProvider } from '../state/result_history_notifier';
import { saveDataProvider } from '../state/save_data_notifier';
import { statusProvider } from '../state/status_notifier';
import { saveProblems } from './save_check';

const nonceBytes = 12;
const tagBytes = 16;
/** Holds the deciphered box between deciphering and the replace; deleted once the restore has ended. */
export const restoreStagingFile = 'restore_staging.bin';
/** How long the success text stays before the process ends. */
export const restoreExitDelayMs = 5000;
/** How long the failure text stays before the page takes input again. */
export const restoreFailureMs = 2000;

function hexBytes(hex: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

function importKey(keyHex: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', hexBytes(keyHex), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

/** nonce ‖ ciphertext ‖ tag (WebCrypto returns ciphertext and tag together). */
export async function encryptBackup(data: Uint8Array, keyHex = deployment.backupKeyHex): Promise<Uint8Array> {
  const nonce = crypto.getRandomValues(new Uint8Array(nonceBytes));
  const key = await importKey(keyHex);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, data.slice()),
  );
  const out = new Uint8Array(nonceBytes + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, nonceBytes);
  return out;
}

/** The box data file inside a backup; rejects a short, foreign or altered file. */
export async function decryptBackup(file: Uint8Array, keyHex = deployment.backupKeyHex): Promise<Uint8Array> {
  if (file.length < nonceBytes + tagBytes)
    throw new Error(`the file is too short to be a backup (${file.length} bytes)`);
  const key = await importKey(keyHex);
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: file.slice(0, nonceBytes) },
      key,
      file.slice(nonceBytes),
    );
    return new Uint8Array(plain);
  } catch (e) {
    throw new Error('the file is not a backup of this game, or it was altered', { cause: e });
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Quendle_yyyyMMdd_HHmmss.zip" in local time; the file is no archive, the name only travels well. */
export function backupFileName(t: DateTime): string {
  return `Quendle_${t.year}${two(t.month)}${two(t.day)}_${two(t.hour)}${two(t.minute)}${two(t.second)}.zip`;
}

/** A read-only box over decoded entries, so every holder's reader can be run on a backup before it is used. */
function stagedBox(entries: ReadonlyMap<string, BoxValue>): GameBox {
  const refuse = () => Promise.reject(new Error('a staged backup is read-only'));
  return {
    name: 'staged-backup',
    get: (k) => entries.get(k),
    contains: (k) => entries.has(k),
    keys: () => [...entries.keys()],
    put: refuse,
    putAll: refuse,
    flush: () => Promise.resolve(),
    close: () => Promise.resolve(),
    exportData: () => {
      throw new Error('a staged backup is not exported');
    },
  };
}

/** A backup the game cannot show: its records name what the catalogues do not hold, or numbers out of range. */
export class UnplayableBackupError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`the backup holds what this game cannot show: ${problems.slice(0, 5).join('; ')}`);
    this.name = 'UnplayableBackupError';
  }
}

/**
 * Throws unless the data file decodes, every saved record in it reads, and what the records name is in the
 * catalogues (`saveProblems`). Returns the entries to restore, with the migration marker set, so the older
 * preferences of this device can never be copied over the restored save at a later start.
 */
export function validateBoxData(data: Uint8Array): Map<string, BoxValue> {
  const entries = decodeBoxData(data);
  const box = stagedBox(entries);
  for (const h of registeredHolders()) readStoredRecord(box, h.key, h.codec);
  const read = <R>(p: { key: string; codec: RecordCodec<R> }) => readStoredRecord(box, p.key, p.codec);
  const problems = saveProblems({
    saveData: read(saveDataProvider),
    inventory: read(inventoryProvider),
    itemDictionary: read(itemDictionaryProvider),
    status: read(statusProvider),
    preset: read(presetProvider),
    resultHistory: read(resultHistoryProvider),
    itemFilterSetting: read(itemFilterSettingProvider),
  });
  if (problems.length > 0) throw new UnplayableBackupError(problems);
  return new Map(entries).set(migrationMarkerKey, true);
}

/** Told when no backup file could be made or handed over; nothing was changed, so trying again is safe. */
export const backupFailedText = 'バックアップファイルを作成できませんでした。もう一度お試しください。';

/** What a backup came to: an empty box makes no file. */
export type BackupOutcome = 'empty' | 'shared' | 'failed';

/**
 * Removes a file of ours from the temporary directory once it has served. On the web that directory lives in
 * the origin's own storage, which the browser clears whole when it fills up, so nothing is left behind. A
 * failure here is no failure of what the file served: it is logged only.
 */
async function discardFile(name: string): Promise<void> {
  try {
    await platform.files.delete('temporary', name);
  } catch (e) {
    console.warn(`${name} could not be deleted:`, e);
  }
}

/**
 * Enciphers the whole box and hands the file to the share sheet. An empty box makes no file. A failure is
 * logged and reported as 'failed', so the caller can tell the player, who can simply try again.
 */
export async function backupBox(box: GameBox, now: () => DateTime = systemNow): Promise<BackupOutcome> {
  let written: string | null = null;
  try {
    if (box.keys().length === 0) return 'empty';
    const sealed = await encryptBackup(box.exportData());
    const name = backupFileName(now());
    await platform.files.write('temporary', name, sealed);
    written = name;
    await platform.share.share({ files: [{ name, bytes: sealed, type: 'application/zip' }] });
  } catch (e) {
    console.error('backup failed:', e);
    if (written !== null) await discardFile(written);
    return 'failed';
  }
  // Where the receiving app reads the file through its address after the share sheet has closed (Android),
  // the file has to stay; the system trims that cache directory itself.
  if (written !== null && !platform.share.readsFilesLater) await discardFile(written);
  return 'shared';
}

/** Lets the player pick one ".zip" file; null when they cancel. */
export function pickBackupFile(): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.zip,application/zip';
    input.style.display = 'none';
    let settled = false;
    const finish = (v: Uint8Array | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(v);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      file.arrayBuffer().then(
        (b) => finish(new Uint8Array(b)),
        () => finish(null),
      );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export interface RestoreOptions {
  pickFile?: () => Promise<Uint8Array | null>;
  wait?: (ms: number) => Promise<void>;
  keyHex?: string;
}

export type RestoreOutcome = 'cancelled' | 'refused' | 'restored' | 'failedAfterClose';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Keeps a result text on the overlay (which would dismiss it by itself) until `ms` have passed. */
async function holdResult(show: () => void, ms: number, wait: (ms: number) => Promise<void>): Promise<void> {
  const step = 1000;
  for (let left = ms; left > 0; left -= step) {
    show();
    await wait(Math.min(step, left));
  }
}

/**
 * Restores a backup over the opened box. Nothing is touched until the file has deciphered and every record in
 * it reads; then the box is closed, replaced in one transaction, and the process ends so the next start reads
 * the restored save.
 */
export async function restoreBox(box: GameBox, opts: RestoreOptions = {}): Promise<RestoreOutcome> {
  const wait = opts.wait ?? sleep;
  const file = await (opts.pickFile ?? pickBackupFile)();
  if (!file) return 'cancelled';
  loadingOverlay.show(tr('復元中です', { '@': '\n' }));
  let closed = false;
  let staged = false;
  try {
    const plain = encodeBoxData(
      validateBoxData(await decryptBackup(file, opts.keyHex ?? deployment.backupKeyHex)),
    );
    await platform.files.write('temporary', restoreStagingFile, plain);
    staged = true;
    closed = true;
    await box.close();
    await replaceBoxData(box.name, plain);
    await discardFile(restoreStagingFile);
  } catch (e) {
    // The deciphered save is of no further use, and must not sit in the origin's storage.
    if (staged) await discardFile(restoreStagingFile);
    const reason = e instanceof Error ? e.message : String(e);
    console.error('restore failed:', reason, ...(e instanceof UnplayableBackupError ? [e.problems] : []));
    // The reason is for the console: the player sees the translated line only.
    const text = tr('復元に失敗しました');
    if (!closed) {
      await holdResult(() => loadingOverlay.showError(text), restoreFailureMs, wait);
      loadingOverlay.dismiss();
      return 'refused';
    }
    // The replace is one transaction, so the old save is still whole; the closed box cannot go on.
    await holdResult(() => loadingOverlay.showError(text), restoreExitDelayMs, wait);
    platform.exit();
    return 'failedAfterClose';
  }
  await holdResult(
    () => loadingOverlay.showSuccess(tr('復元が完了しました', { '@': '\n' })),
    restoreExitDelayMs,
    wait,
  );
  platform.exit();
  return 'restored';
}
