import { CustomConstManager } from '../catalogue/custom_const';
import { customNameIdList } from '../catalogue/custom_name_id_list';
import { intOrThrow, JsonReader, Rec, strMapJson, type Json } from '../records';
import { type RecordCodec } from '../records/codec';

interface AutoAnalysisSettingFields {
  /** Ability name id to the highest display level auto-analysis takes; no entry = 0. */
  readonly filterMap: ReadonlyMap<string, number>;
  /** Pieces with three abilities may be targets too. */
  readonly includeRed: boolean;
}

export interface AutoAnalysisSetting extends AutoAnalysisSettingFields {}
export class AutoAnalysisSetting extends Rec<AutoAnalysisSettingFields> {
  static defaults(): AutoAnalysisSetting {
    return new AutoAnalysisSetting({ filterMap: new Map(), includeRed: false });
  }

  /**
   * Ids of the catalogue abilities that make a piece an auto-analysis target: those named in
   * `customNameIdList` whose display level is at most the level chosen for the name (the catalogue load
   * makes sure it has every offered name).
   */
  getAutoAnalysisCustomIds(): Set<number> {
    const names = new Set(customNameIdList);
    const ids = new Set<number>();
    for (const c of CustomConstManager.constants.values()) {
      if (names.has(c.nameId) && c.dispLv <= (this.filterMap.get(c.nameId) ?? 0)) ids.add(c.id);
    }
    return ids;
  }

  /** The highest display level of the named ability that auto-analysis takes (0 stored as 0). */
  register(nameId: string, level: number): AutoAnalysisSetting {
    return this.copyWith({ filterMap: new Map(this.filterMap).set(nameId, level) });
  }

  setIncludeRed(includeRed: boolean): AutoAnalysisSetting {
    return this.copyWith({ filterMap: new Map(this.filterMap), includeRed });
  }

  static fromJson(value: unknown): AutoAnalysisSetting {
    const r = JsonReader.of('AutoAnalysisSetting', value);
    return new AutoAnalysisSetting({
      filterMap: r.strMap('filterMap', intOrThrow),
      includeRed: r.optional('includeRed', (o, k) => o.bool(k)) ?? false,
    });
  }

  toJson(): Json {
    return { filterMap: strMapJson(this.filterMap, (v) => v), includeRed: this.includeRed };
  }
}

export const autoAnalysisSettingCodec: RecordCodec<AutoAnalysisSetting> = {
  name: 'AutoAnalysisSetting',
  fromJson: AutoAnalysisSetting.fromJson,
  toJson: (r) => r.toJson(),
  defaults: AutoAnalysisSetting.defaults,
};
