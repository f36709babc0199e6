/*
 * Runs backup and restore end to end against a fake platform: a box is exported, encrypted,
 * written to a temporary file and shared, and the bytes taken from the share list are then
 * restored into a second box. The cases share one fake, replaced before each of them, whose stored
 * files, shared items, injected errors and exit count the assertions read. Restore cases judge the
 * returned outcome together with the overlay, the console and the box reopened by name. The last
 * group uses backups that decode properly and passes the box through the normal start-up path, so
 * it also depends on the catalogues installed first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from '../ui/loading_overlay';
import { setPlatform } from '../platform';
import { FakePlatform } from '../platform/fake';
import { DateTime } from '../records/date_time';
import { statusProvider } from '../state/status_notifier';
import { commit, encodeRecord } from '../state/commit';
import { unreadableRecords } from '../state/holder';
import { inventoryProvider } from '../state/inventory_notifier';
import { openGameBox } from '../state/open_game_box';
import { saveDataProvider } from '../state/save_data_notifier';
import { boxProvider, createScope, readProvider } from '../state/scope';
import { Equip } from '../model/inventory';
import { SaveData, saveDataCodec } from '../model/save_data';
import { Status, statusCodec } from '../model/status';
import { FakePreferences } from '../platform/preferences';
import { testScope } from '../test/scope';
import { openBox, type GameBox } from '../state/box';
import { decodeBoxData, encodeBoxData } from '../state/box_data';
import { migrationMarkerKey } from '../state/open_game_box';
import { installCatalogues } from '../test/catalogue_fixture';
import {
  backupBox,
  backupFileName,
  decryptBackup,
  encryptBackup,
  restoreBox,
  restoreStagingFile,
} from './backup';

beforeAll(() => installCatalogues());

/**
 * Helpers and table rows read this variable when they run, so they reach the instance of the
 * current case.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = new FakePlatform();
  // Through the platform proxy a method's `this` is the proxy, so count on the instance itself.
  fake.exit = () => void fake.exited++;
  setPlatform(fake);
  // The overlay is shared by all cases, so a text left by one would spoil a later check for
  // 'hidden'.
  loadingOverlay.dismiss();
});
// Gives the console back after each case; a spy left in place would keep swallowing messages in
// the next one.
afterEach(() => vi.restoreAllMocks());

/** A refused restore logs its reason for the console; the test keeps it and checks it. */
const captureRestoreErrors = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);
/**
 * Spread into toHaveBeenCalledWith, which compares the whole argument list, so a refusal checked
 * this way must log exactly these two arguments. The cast gives the matcher the string type the
 * tuple needs.
 */
const loggedRefusal = (reason: RegExp): [string, string] => [
  'restore failed:',
  expect.stringMatching(reason) as string,
];

/**
 * Replaces the real delay, so a restore that would hold its message for seconds finishes at once.
 */
const noWait = () => Promise.resolve();
const otherKey = '00112233445566778899aabbccddeeff';

/** A box with a named hero and the migration marker. */
async function savedBox() {
  // A test scope's box starts without the marker, as the last case asserts, so it has to be put by
  // hand here.
  const t = await testScope();
  await statusProvider.notifier(t.scope).changeName('Aria');
  await t.box.put('migrated', true);
  return t;
}

function entriesOf(box: GameBox) {
  // Copies the entries out, so a snapshot taken before a restore does not follow later writes to
  // the box.
  return new Map(box.keys().map((k) => [k, box.get(k)]));
}

/** Every file written, by path, as it was written (the store itself may have dropped it since). */
function recordWrites(): Map<string, Uint8Array> {
  const written = new Map<string, Uint8Array>();
  // The original function is kept before it is replaced, so the wrapper can still store the file.
  const write = fake.files.write;
  fake.files.write = (d, n, bytes) => {
    // Records a copy before forwarding, so later changes to the caller's buffer cannot alter it. A
    // second write to the same path replaces the first record.
    written.set(`${d}/${n}`, bytes.slice());
    return write(d, n, bytes);
  };
  return written;
}

async function backupFile(box: GameBox): Promise<Uint8Array> {
  // Emptied first, because a second backup in the same case would otherwise leave the older file
  // at index 0.
  fake.shared = [];
  // The fixed clock makes the name predictable: 4 March 2026, 05:06:07 gives
  // Quendle_20260304_050607.zip. Asserting 'shared' here means a caller never goes on with bytes
  // from a failed backup.
  expect(await backupBox(box, () => DateTime.local(2026, 3, 4, 5, 6, 7))).toBe('shared');
  return fake.shared[0].files![0].bytes;
}

describe('backup', () => {
  it('writes nonce, ciphertext and tag to a dated file in the temporary directory and shares it', async () => {
    const { box } = await savedBox();
    // Has to start before the backup, since the temporary file is gone again by the time backupBox
    // returns.
    const written = recordWrites();
    const file = await backupFile(box);
    expect(fake.shared[0].files![0].name).toBe('Quendle_20260304_050607.zip');
    expect(written.get('temporary/Quendle_20260304_050607.zip')).toEqual(file);
    // 12 bytes of nonce, the export at its own length, then 16 bytes of tag; even an empty payload
    // would take 28 bytes.
    expect(file.length).toBe(12 + box.exportData().length + 16);
    expect(await decryptBackup(file)).toEqual(box.exportData());
  });

  it('leaves no file behind once the bytes are handed over, but keeps it where the receiver reads it later', async () => {
    const { box } = await savedBox();
    await backupFile(box);
    expect([...fake.fileStore.keys()]).toEqual([]);
    // With this flag the receiver opens the file after the share call has returned, so deleting it
    // then would hand over nothing. The second backup therefore stays in the store.
    fake.share.readsFilesLater = true;
    await backupFile(box);
    expect([...fake.fileStore.keys()]).toEqual(['temporary/Quendle_20260304_050607.zip']);
  });

  it('makes no file and opens no share sheet for an empty box', async () => {
    const { box } = await testScope();
    expect(await backupBox(box)).toBe('empty');
    expect(fake.shared).toEqual([]);
    expect(fake.fileStore.size).toBe(0);
  });

  // The rows hold functions because the table is built before beforeEach has assigned the fake;
  // each runs inside its case, after the box is saved.
  it.each([
    [
      'the file cannot be written',
      () => (fake.fileError = (op) => (op === 'write' ? new Error('disk full') : null)),
    ],
    ['the share sheet hands nothing over', () => (fake.shareError = new Error('no share target'))],
  ])('reports a failure when %s, and leaves no file behind', async (_name, fail) => {
    const { box } = await savedBox();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fail();
    expect(await backupBox(box)).toBe('failed');
    expect(errors).toHaveBeenCalledWith('backup failed:', expect.any(Error));
    expect(fake.shared).toEqual([]);
    expect(fake.fileStore.size).toBe(0);
    // Trying again works once the cause is gone.
    fake.fileError = null;
    fake.shareError = null;
    expect(await backupBox(box)).toBe('shared');
  });

  it('counts a shared backup whose file could not be deleted as shared, and logs the leftover', async () => {
    const { box } = await savedBox();
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The hook is asked for each file operation; null lets writing go through and only the
    // deletion fails.
    fake.fileError = (op) => (op === 'delete' ? new Error('storage busy') : null);
    await backupFile(box);
    expect(fake.shared).toHaveLength(1);
    expect(warnings).toHaveBeenCalledWith(expect.stringContaining('could not be deleted'), expect.any(Error));
  });

  it('draws a fresh nonce for every backup', async () => {
    // Both calls get identical input, so a difference in the first 12 bytes can only come from the
    // nonce.
    const data = encodeBoxData(new Map([['k', 'v']]));
    const [a, b] = [await encryptBackup(data), await encryptBackup(data)];
    expect(a.subarray(0, 12)).not.toEqual(b.subarray(0, 12));
    expect(await decryptBackup(a)).toEqual(data);
    expect(await decryptBackup(b)).toEqual(data);
  });

  it('pads the file name fields to two digits on a 24-hour clock', () => {
    expect(backupFileName(DateTime.local(2027, 12, 31, 23, 59, 9))).toBe('Quendle_20271231_235909.zip');
  });
});

describe('restore', () => {
  it('replaces every key of the box exactly, adds the migration marker, then ends the process', async () => {
    const source = await savedBox();
    const file = await backupFile(source.box);

    const target = await testScope();
    // A key the backup lacks: it would survive a merge, so comparing the whole map below proves
    // that the box was replaced.
    await target.box.put('onlyHere', 'x');
    await statusProvider.notifier(target.scope).changeName('Other');
    // Started after the backup was made, so the record holds only what the restore writes.
    const written = recordWrites();
    const outcome = await restoreBox(target.box, { pickFile: () => Promise.resolve(file), wait: noWait });

    expect(outcome).toBe('restored');
    expect(fake.exited).toBe(1);
    // The marker keeps this device's older preferences from being copied over the restored save.
    const restored = new Map(entriesOf(source.box)).set(migrationMarkerKey, true);
    expect(decodeBoxData(written.get(`temporary/${restoreStagingFile}`)!)).toEqual(restored);
    // The deciphered save does not stay in the device's storage.
    expect(fake.fileStore.has(`temporary/${restoreStagingFile}`)).toBe(false);
    // A restore leaves the old box closed, so nothing still running can write over the restored
    // entries before the process ends.
    await expect(target.box.put('late', 'x')).rejects.toThrow(/closed/);
    // Opened again by name, to compare what was stored and not what the old object remembers.
    const reopened = await openBox(target.boxName);
    expect(entriesOf(reopened)).toEqual(restored);
    expect(reopened.get('migrated')).toBe(true);
    await reopened.close();
  });

  it('still restores when the staging file cannot be deleted afterwards, and logs the leftover', async () => {
    const file = await backupFile((await savedBox()).box);
    const target = await testScope();
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake.fileError = (op) => (op === 'delete' ? new Error('storage busy') : null);
    const outcome = await restoreBox(target.box, { pickFile: () => Promise.resolve(file), wait: noWait });
    expect(outcome).toBe('restored');
    // A failed clean-up must not turn the success message into an error, as the save is already in
    // place.
    expect(loadingOverlay.state.kind).toBe('success');
    expect(warnings).toHaveBeenCalledWith(`${restoreStagingFile} could not be deleted:`, expect.any(Error));
  });

  it('shows the success text until the process ends 5 seconds later', async () => {
    const source = await savedBox();
    const file = await backupFile(source.box);
    const target = await testScope();
    const seen: { kind: string; waited: number }[] = [];
    let waited = 0;
    await restoreBox(target.box, {
      pickFile: () => Promise.resolve(file),
      // Notes the overlay before adding the delay, so the check covers the start of every wait.
      // Only the sum is fixed: one wait of 5000 or five of 1000 would both pass.
      wait: (ms) => {
        seen.push({ kind: loadingOverlay.state.kind, waited });
        waited += ms;
        return Promise.resolve();
      },
    });
    expect(waited).toBe(5000);
    // This would also hold for an empty list; the total of 5000 above rules that out.
    expect(seen.every((s) => s.kind === 'success')).toBe(true);
    const last = loadingOverlay.state;
    expect(last.kind === 'success' && last.text.startsWith('復元が完了しました')).toBe(true);
  });

  // The three rows fail at different points. Flipping the lowest bit of the last byte damages the
  // tag but keeps the length; 27 bytes is one short of the 28 that nonce and tag need; the foreign
  // text, at 43 bytes, is long enough and fails only on deciphering.
  it.each([
    ['a file whose last byte changed', (f: Uint8Array) => f.map((b, i) => (i === f.length - 1 ? b ^ 1 : b))],
    ['a file of 27 bytes', (f: Uint8Array) => f.slice(0, 27)],
    [
      'a foreign file',
      () => new TextEncoder().encode('PK\u0003\u0004 not a backup at all, just some archive'),
    ],
  ])('refuses %s and keeps the current save', async (_name, damage) => {
    const source = await savedBox();
    const file = damage(await backupFile(source.box));
    const target = await testScope();
    await statusProvider.notifier(target.scope).changeName('Keep');
    const before = entriesOf(target.box);
    const errors = captureRestoreErrors();

    const outcome = await restoreBox(target.box, { pickFile: () => Promise.resolve(file), wait: noWait });

    expect(outcome).toBe('refused');
    expect(errors).toHaveBeenCalledWith(...loggedRefusal(/not a backup|too short/));
    expect(fake.exited).toBe(0);
    expect(loadingOverlay.state.kind).toBe('hidden');
    expect(entriesOf(target.box)).toEqual(before);
    // A refusal must leave the box open, so the running game can go on saving; the new name is
    // then read back from storage.
    await statusProvider.notifier(target.scope).changeName('Still writable');
    const reopened = await openBox(target.boxName);
    expect((JSON.parse(reopened.get('statusKey') as string) as { name: string }).name).toBe('Still writable');
  });

  it('refuses a backup made under another key', async () => {
    const { box } = await savedBox();
    const foreign = await encryptBackup(box.exportData(), otherKey);
    const target = await testScope();
    const errors: string[] = [];
    const logged = captureRestoreErrors();
    const outcome = await restoreBox(target.box, {
      pickFile: () => Promise.resolve(foreign),
      wait: () => {
        // The text has to be caught during the wait, because the overlay is hidden again once a
        // refused restore returns.
        if (loadingOverlay.state.kind === 'error') errors.push(loadingOverlay.state.text);
        return Promise.resolve();
      },
    });
    expect(outcome).toBe('refused');
    // The player reads the translated line only; the reason goes to the console.
    expect(errors[0]).toBe('復元に失敗しました');
    expect(logged).toHaveBeenCalledWith(...loggedRefusal(/not a backup of this game/));
  });

  it.each([
    ['a record that does not read', new Map([['statusKey', '{"name": 3}']])],
    ['a record that is not text', new Map<string, string | boolean>([['presetKey', true]])],
  ])('refuses a genuine backup holding %s, before touching the box', async (_name, entries) => {
    // Encrypted with the normal key and properly encoded, so deciphering succeeds and only the
    // check of the single records can refuse it.
    const file = await encryptBackup(encodeBoxData(entries));
    const target = await testScope();
    await statusProvider.notifier(target.scope).changeName('Keep');
    const before = entriesOf(target.box);
    const logged = captureRestoreErrors();
    const outcome = await restoreBox(target.box, { pickFile: () => Promise.resolve(file), wait: noWait });
    expect(outcome).toBe('refused');
    expect(logged).toHaveBeenCalledWith(...loggedRefusal(/cannot be read/));
    expect(entriesOf(await openBox(target.boxName))).toEqual(before);
    expect(fake.fileStore.has(`temporary/${restoreStagingFile}`)).toBe(false);
  });

  it('does nothing when the player cancels the pick', async () => {
    const target = await testScope();
    expect(await restoreBox(target.box, { pickFile: () => Promise.resolve(null), wait: noWait })).toBe(
      'cancelled',
    );
    expect(loadingOverlay.state.kind).toBe('hidden');
    expect(fake.exited).toBe(0);
  });
});

describe('restore against the catalogues', () => {
  /** A backup that reads record by record but names an equipment kind and a dungeon the game does not have. */
  async function unplayableBackup(): Promise<Uint8Array> {
    const source = await testScope();
    // One commit changes both records, so the backup carries two separate problems for the check
    // to report.
    await commit(source.scope, (d) => {
      const inv = d.get(inventoryProvider);
      // The piece's own id is set to match its map key, leaving the unknown kind 4040 as the only
      // thing wrong with it.
      const alien = Equip.bare(4040).copyWith({ id: 'alien' });
      d.set(inventoryProvider, inv.copyWith({ weapons: new Map(inv.weapons).set('alien', alien) }));
      d.update(saveDataProvider, (s) => s.setAppearNewDungeon(66));
    });
    return backupFile(source.box);
  }

  it('refuses well-typed unknown ids with the translated line, leaves the save whole, and the app starts', async () => {
    const file = await unplayableBackup();
    const target = await testScope();
    await statusProvider.notifier(target.scope).changeName('Keep');
    const before = entriesOf(target.box);
    const errors: string[] = [];
    const logged = captureRestoreErrors();
    const outcome = await restoreBox(target.box, {
      pickFile: () => Promise.resolve(file),
      wait: () => {
        if (loadingOverlay.state.kind === 'error') errors.push(loadingOverlay.state.text);
        return Promise.resolve();
      },
    });
    expect(outcome).toBe('refused');
    expect(errors[0]).toBe('復元に失敗しました');
    // The third argument lists the problems found: the check goes on after the unknown equipment
    // and also names dungeon 66.
    expect(logged).toHaveBeenCalledWith(
      'restore failed:',
      expect.stringContaining('unknown equipment 4040'),
      expect.arrayContaining(['save data: unknown new dungeon 66']),
    );
    expect(fake.exited).toBe(0);
    expect(fake.fileStore.has(`temporary/${restoreStagingFile}`)).toBe(false);
    // Closed first, so the start below opens the box from storage as a new process would.
    await target.box.close();

    // The next start opens the untouched save: every record reads and the hero is still there.
    const box = await openGameBox(new FakePreferences(), target.boxName);
    expect(entriesOf(box)).toEqual(before);
    expect(unreadableRecords(box)).toEqual([]);
    const scope = createScope();
    // The box must be given to the new scope before any provider is read, since the providers take
    // their records from it.
    boxProvider.give(scope, box);
    expect(readProvider(scope, statusProvider).name).toBe('Keep');
    expect(readProvider(scope, inventoryProvider).weapons.has('alien')).toBe(false);
    await box.close();
  });

  it('a restored save is not overwritten by the older preferences of the device at the next start', async () => {
    // Uses a plain test scope and not savedBox, so the backup has no marker and the restore itself
    // must add it.
    const source = await testScope();
    await statusProvider.notifier(source.scope).changeName('Restored');
    const file = await backupFile(source.box);
    expect(source.box.get(migrationMarkerKey)).toBeUndefined();

    const target = await testScope();
    expect(await restoreBox(target.box, { pickFile: () => Promise.resolve(file), wait: noWait })).toBe(
      'restored',
    );
    const old = Status.defaults().copyWith({ name: 'Old preferences' });
    // Both records are present and readable, so without the marker this start would copy them over
    // the restored hero.
    const prefs = new FakePreferences(
      new Map([
        ['saveDataKey', encodeRecord(saveDataCodec, SaveData.defaults())],
        ['statusKey', encodeRecord(statusCodec, old)],
      ]),
    );
    const box = await openGameBox(prefs, target.boxName);
    const scope = createScope();
    boxProvider.give(scope, box);
    expect(readProvider(scope, statusProvider).name).toBe('Restored');
    await box.close();
  });
});
