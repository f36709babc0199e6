import { type ItemType } from '../catalogue/item_type';
import { holderProvider, Notifier } from './holder';
import { FavSetting, favSettingCodec } from '../model/fav_setting';

export class FavSettingNotifier extends Notifier<FavSetting> {
  /** Marks a piece; writes even when it was already marked. */
  registerFav(type: ItemType, equipId: string): Promise<FavSetting> {
    return this.change((cur) => cur.registerFav(type, equipId));
  }

  /** Clears the mark; a type without favourites is stored with an empty list. */
  removeFav(type: ItemType, equipId: string): Promise<FavSetting> {
    return this.change((cur) => cur.removeFav(type, equipId));
  }
}

export const favSettingProvider = holderProvider(
  'favSettingProvider',
  'favSettingKey',
  favSettingCodec,
  FavSettingNotifier,
);
