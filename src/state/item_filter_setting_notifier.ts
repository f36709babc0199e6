import type { ItemType } from '../catalogue/item_type';
import { holderProvider, Notifier } from './holder';
import { ItemFilterSetting, itemFilterSettingCodec } from '../model/item_filter_setting';

export class ItemFilterSettingNotifier extends Notifier<ItemFilterSetting> {
  /** null clears the name filter of the type (stored as an entry holding null). */
  setFilterItemId(type: ItemType, itemId: number | null): Promise<ItemFilterSetting> {
    return this.change((cur) => cur.setFilterItemId(type, itemId));
  }

  /** null clears the ability filter of the type. */
  setFilterMod(type: ItemType, nameId: string | null): Promise<ItemFilterSetting> {
    return this.change((cur) => cur.setFilterMod(type, nameId));
  }
}

export const itemFilterSettingProvider = holderProvider(
  'itemFilterSettingProvider',
  'itemFilterSettingKey',
  itemFilterSettingCodec,
  ItemFilterSettingNotifier,
);
