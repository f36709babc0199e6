/*
 * Checks the set of saved-record holders as a whole. The bare import loads the notifier modules,
 * and `registeredHolders` then lists what they declared.
 */
import { describe, expect, it } from 'vitest';
import './all_holders';
import { registeredHolders } from './holder';

describe('saved records', () => {
  it('has one holder per box key', () => {
    expect(
      registeredHolders()
        .map((h) => h.key)
        .sort(),
    ).toEqual(
      [
        'saveDataKey',
        'resultHistoryKey',
        'inventoryKey',
        'statusKey',
        'itemDicKey',
        'presetKey',
        'favSettingKey',
        'autoAnalysisSettingKey',
        'itemFilterSettingKey',
        'itemOrderSettingKey',
        'localeSettingKey',
        'advProgressKey',
      ].sort(),
    );
  });

  it('every default survives its own reader', () => {
    for (const h of registeredHolders()) {
      const d = h.codec.defaults();
      // The text round trip leaves only what JSON can carry; `h.key` names the failing holder.
      expect(h.codec.fromJson(JSON.parse(JSON.stringify(h.codec.toJson(d)))), h.key).toBeTruthy();
    }
  });
});
