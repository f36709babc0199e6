import { holderProvider, Notifier } from './holder';
import { Status } from '../model/status';
import { Preset, presetCodec } from '../model/preset';

export class PresetNotifier extends Notifier<Preset> {
  /** Stores the set-up under the number; a number already stored keeps its place. */
  setPreset(number: number, status: Status): Promise<Preset> {
    return this.change((cur) => cur.setPreset(number, status));
  }

  /** Empties the slot; writes even when it was empty. */
  removePreset(number: number): Promise<Preset> {
    return this.change((cur) => cur.removePreset(number));
  }
}

export const presetProvider = holderProvider('presetProvider', 'presetKey', presetCodec, PresetNotifier);
