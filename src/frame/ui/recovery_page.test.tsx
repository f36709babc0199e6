// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptBackup } from '../../data/backup';
import { setPlatform } from '../../platform';
import { FakePlatform } from '../../platform/fake';
import '../../state/all_holders';
import { openBox } from '../../state/box';
import { decodeBoxData } from '../../state/box_data';
import { unreadableRecords } from '../../state/holder';
import { migrationMarkerKey } from '../../state/open_game_box';
import { RecoveryPage } from './recovery_page';

/**
 * Made anew for each test, so the files counted in fake.shared come from that test alone.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = new FakePlatform();
  setPlatform(fake);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => cleanup());

/**
 * Gives each box a name of its own, so no test opens a database that another one filled.
 */
let n = 0;

describe('RecoveryPage', () => {
  it('saves a box whose entries cannot be read to a file, each damaged entry kept as a marked text', async () => {
    const name = `recovery-page-${n++}`;
    const box = await openBox(name);
    // One healthy entry, to show that the export carries readable values along with the damaged
    // ones.
    await box.put(migrationMarkerKey, true);
    await box.close();
    // An outline that lost its part list, and a value that is no text at all.
    const outline = '{"runs":["\\u00020"]}';
    // Written straight into the database, past the box's own put, since that is how values the box
    // cannot read get in. The box is closed before this and opened again afterwards, so it meets
    // the damage on loading.
    const db = await openDB(name);
    await db.put('entries', { outline }, 'resultHistoryKey');
    await db.put('entries', { 0: 1 }, 'saveDataKey');
    db.close();

    const damaged = await openBox(name);
    const errors = unreadableRecords(damaged).map((e) => e.message);
    // Takes the key out of each message and sorts the keys, so the order in which the records are
    // reported does not matter.
    expect(errors.map((e) => /under "(\w+)"/.exec(e)?.[1]).sort()).toEqual([
      'resultHistoryKey',
      'saveDataKey',
    ]);
    render(<RecoveryPage kind="unreadable" errors={errors} box={damaged} />);
    fireEvent.click(screen.getByTestId('recovery-export'));
    await waitFor(() => expect(fake.shared).toHaveLength(1));
    expect(screen.queryByTestId('recovery-export-failed')).toBeNull();
    const file = decodeBoxData(await decryptBackup(fake.shared[0].files![0].bytes));
    // The outline comes back as the very text that was stored. The object was no text, so it is
    // kept as the mark U+0002 followed by its JSON: { 0: 1 } gives {"0":1}, with the number key
    // turned into a string.
    expect(Object.fromEntries(file)).toEqual({
      [migrationMarkerKey]: true,
      resultHistoryKey: outline,
      saveDataKey: '\u0002{"0":1}',
    });
    await damaged.close();
  });
});
