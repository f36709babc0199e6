import { DateTime, JsonReader, Rec, type Json } from '../records';
import { systemNow } from '../records/now';
import { type RecordCodec } from '../records/codec';

interface AdvProgressFields {
  /** The furthest time of the running expedition the player has been shown. */
  readonly progressTime: DateTime;
}

export interface AdvProgress extends AdvProgressFields {}
export class AdvProgress extends Rec<AdvProgressFields> {
  /** A fresh install starts at the time the holder is first read. */
  static defaults(): AdvProgress {
    return new AdvProgress({ progressTime: systemNow() });
  }
  /** Moves the progress forward to `t`; an equal or earlier time leaves this record. */
  setProgress(t: DateTime): AdvProgress {
    return this.progressTime.isBefore(t) ? new AdvProgress({ progressTime: t }) : this;
  }
  static fromJson(value: unknown): AdvProgress {
    const r = JsonReader.of('AdvProgress', value);
    return new AdvProgress({ progressTime: r.dateTime('progressTime') });
  }
  toJson(): Json {
    return { progressTime: this.progressTime.toIso() };
  }
}

export const advProgressCodec: RecordCodec<AdvProgress> = {
  name: 'AdvProgress',
  fromJson: AdvProgress.fromJson,
  toJson: (r) => r.toJson(),
  defaults: AdvProgress.defaults,
};
