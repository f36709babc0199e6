import { intMapJson, JsonReader, nested, Rec, type Json } from '../records';
import { type RecordCodec } from '../records/codec';
import { Status } from './status';

interface PresetFields {
  /** Preset number to the stored set-up, in the order the numbers were first stored. */
  readonly map: ReadonlyMap<number, Status>;
}

export interface Preset extends PresetFields {}
export class Preset extends Rec<PresetFields> {
  static defaults(): Preset {
    return new Preset({ map: new Map() });
  }

  /** Stores the set-up under the number; a number already stored keeps its place. */
  setPreset(number: number, status: Status): Preset {
    return new Preset({ map: new Map(this.map).set(number, status) });
  }

  /** Empties the slot; a new record even when it was empty. */
  removePreset(number: number): Preset {
    const map = new Map(this.map);
    map.delete(number);
    return new Preset({ map });
  }

  static fromJson(value: unknown): Preset {
    const r = JsonReader.of('Preset', value);
    return new Preset({ map: r.intMap('map', nested(Status.fromJson)) });
  }

  toJson(): Json {
    return { map: intMapJson(this.map, (s) => s.toJson()) };
  }
}

export const presetCodec: RecordCodec<Preset> = {
  name: 'Preset',
  fromJson: Preset.fromJson,
  toJson: (r) => r.toJson(),
  defaults: Preset.defaults,
};
