import { DateTime } from '../records';
import { holderProvider, Notifier } from './holder';
import { AdvProgress, advProgressCodec } from '../model/adv_progress';

export class AdvProgressNotifier extends Notifier<AdvProgress> {
  /** Moves the progress forward to `t`; an equal or earlier time writes nothing. */
  setProgress(t: DateTime): Promise<AdvProgress> {
    return this.change((cur) => cur.setProgress(t));
  }
}

export const advProgressProvider = holderProvider(
  'advProgressProvider',
  'advProgressKey',
  advProgressCodec,
  AdvProgressNotifier,
);
