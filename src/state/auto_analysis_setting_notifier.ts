/*
 * Changes the auto-analysis setting: each method hands `change` a function that derives the next
 * setting from the current one.
 */
import { holderProvider, Notifier } from './holder';
import { AutoAnalysisSetting, autoAnalysisSettingCodec } from '../model/auto_analysis_setting';

export class AutoAnalysisSettingNotifier extends Notifier<AutoAnalysisSetting> {
  /** The highest display level of the named ability that auto-analysis takes (0 stored as 0). */
  register(nameId: string, level: number): Promise<AutoAnalysisSetting> {
    return this.change((cur) => cur.register(nameId, level));
  }

  setIncludeRed(includeRed: boolean): Promise<AutoAnalysisSetting> {
    return this.change((cur) => cur.setIncludeRed(includeRed));
  }
}

/**
 * `all_holders.test.ts` lists this box key, so the two must change together.
 */
export const autoAnalysisSettingProvider = holderProvider(
  'autoAnalysisSettingProvider',
  'autoAnalysisSettingKey',
  autoAnalysisSettingCodec,
  AutoAnalysisSettingNotifier,
);
