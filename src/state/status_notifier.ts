import { ItemType } from '../catalogue/item_type';
import { holderProvider, Notifier } from './holder';
import { Status, statusCodec } from '../model/status';

export class StatusNotifier extends Notifier<Status> {
  /** Equips a piece; materials and chips are not equipped this way and write nothing. */
  changeData(type: ItemType, equipId: string): Promise<Status> {
    return this.change((cur) => cur.changeData(type, equipId));
  }

  /** Stores a copy of the allotment, so later changes to the caller's map do not reach the record. */
  changeBoost(boost: ReadonlyMap<number, number>): Promise<Status> {
    return this.change((cur) => cur.changeBoost(boost));
  }

  changeName(name: string): Promise<Status> {
    return this.change((cur) => cur.changeName(name));
  }
}

export const statusProvider = holderProvider('statusProvider', 'statusKey', statusCodec, StatusNotifier);
