/*
 * Changes the sort key or the `fixEquip` flag of one item type: each setter passes a move on the
 * current record to `change`, and the provider ties that record to 'itemOrderSettingKey' and its
 * codec.
 */
import { type ItemType } from '../catalogue/item_type';
import { holderProvider, Notifier } from './holder';
import { ItemOrderSetting, itemOrderSettingCodec } from '../model/item_order_setting';

export class ItemOrderSettingNotifier extends Notifier<ItemOrderSetting> {
  setSortType(type: ItemType, key: string): Promise<ItemOrderSetting> {
    return this.change((cur) => cur.setSortType(type, key));
  }
  setFixEquip(type: ItemType, value: boolean): Promise<ItemOrderSetting> {
    return this.change((cur) => cur.setFixEquip(type, value));
  }
}

export const itemOrderSettingProvider = holderProvider(
  'itemOrderSettingProvider',
  'itemOrderSettingKey',
  itemOrderSettingCodec,
  ItemOrderSettingNotifier,
);
