import { holderProvider, Notifier } from './holder';
import { ItemDictionary, itemDictionaryCodec } from '../model/item_dictionary';

export class ItemDictionaryNotifier extends Notifier<ItemDictionary> {
  /** Adds analysis points per kind (see `ItemDictionary.analyze`); an empty map still writes. */
  analyze(points: ReadonlyMap<number, number>): Promise<ItemDictionary> {
    return this.change((cur) => cur.analyze(points));
  }
}

export const itemDictionaryProvider = holderProvider(
  'itemDictionaryProvider',
  'itemDicKey',
  itemDictionaryCodec,
  ItemDictionaryNotifier,
);
