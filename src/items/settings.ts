import type { ItemType } from '../catalogue/item_type';
import type { Draft } from '../state/commit';
import { autoAnalysisSettingProvider } from '../state/auto_analysis_setting_notifier';
import { itemFilterSettingProvider } from '../state/item_filter_setting_notifier';
import { itemOrderSettingProvider } from '../state/item_order_setting_notifier';

// The item settings, one record each. A choice equal to the stored one writes nothing, so a repeated tap
// (or a second tap of the same task) commits once.

const stores = <K, V>(map: ReadonlyMap<K, V>, key: K, value: V) => map.has(key) && map.get(key) === value;

export function setSortTypeMove(d: Draft, type: ItemType, key: string): void {
  d.update(itemOrderSettingProvider, (s) => (stores(s.sortType, type, key) ? s : s.setSortType(type, key)));
}

/** Pins the equipped piece of a type to the top of its list, or not. */
export function setFixEquipMove(d: Draft, type: ItemType, value: boolean): void {
  d.update(itemOrderSettingProvider, (s) =>
    stores(s.fixEquip, type, value) ? s : s.setFixEquip(type, value),
  );
}

/** null clears the kind filter of the type. */
export function setFilterItemIdMove(d: Draft, type: ItemType, itemId: number | null): void {
  d.update(itemFilterSettingProvider, (s) =>
    stores(s.filteredItemId, type, itemId) ? s : s.setFilterItemId(type, itemId),
  );
}

/** null clears the ability filter of the type. */
export function setFilterModMove(d: Draft, type: ItemType, nameId: string | null): void {
  d.update(itemFilterSettingProvider, (s) =>
    stores(s.filteredMod, type, nameId) ? s : s.setFilterMod(type, nameId),
  );
}

/** The highest level of an ability name that auto-analysis takes (0: none). */
export function registerAutoAnalysisMove(d: Draft, nameId: string, level: number): void {
  d.update(autoAnalysisSettingProvider, (s) =>
    stores(s.filterMap, nameId, level) ? s : s.register(nameId, level),
  );
}

export function setIncludeRedMove(d: Draft, includeRed: boolean): void {
  d.update(autoAnalysisSettingProvider, (s) =>
    s.includeRed === includeRed ? s : s.setIncludeRed(includeRed),
  );
}
