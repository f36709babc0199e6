/*
 * Renders the limit-break bonuses of a piece of equipment as a column of rows, in one of two
 * modes. With `showAll`, the given bonuses are each framed with their erosion threshold, and those
 * above the analysis level show a lock label in place of their content. Otherwise
 * `mergeLimitBonuses` first drops what the piece does not reach and sums repeated abilities, and
 * the resulting map travels down to `BonusContent`. The presence of that map, not its contents,
 * switches a row to detail mode. Set, loner and mastery rows nest another `BonusContent` through
 * `SubEffectLine`, which passes no map.
 */
import { battleSkillNames } from '../catalogue/battle_skill_names';
import Close from '@mui/icons-material/Close';
import Lock from '@mui/icons-material/Lock';
import SubdirectoryArrowRight from '@mui/icons-material/SubdirectoryArrowRight';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import {
  buttonColorApply,
  buttonColorCancel,
  gaugeColorBack,
  tileColor,
  withAlpha,
} from '../catalogue/color_table';
import { CustomConstManager } from '../catalogue/custom_const';
import { customSummary } from '../adventure/custom_text';
import { EquipConstManager } from '../catalogue/equip_const';
import { BonusType, LimitBonus } from '../model/item_analyze_table';
import { tr } from '../i18n';
import { FitBox } from './fit_box';
import { Glyph } from './icon_glyphs';
import { IconFrame } from './icon_frame';
import { RoundedFrame } from './rounded_frame';
import { customIds } from '../catalogue/custom_ids';

/** Abilities whose bonuses add up into one row when a piece enjoys several of them. */
export const mergedBonusNames: ReadonlySet<string> = new Set([
  '強化ブースト',
  '侵蝕度ブースト',
  '強化上限アップ',
  'HPブースト',
  'STRブースト',
  'VITブースト',
  'SPDブースト',
  'LUKブースト',
  '全能力値ブースト',
  '攻撃力ブースト',
  '守備力ブースト',
  '孤高',
  '斬撃の極意',
  '打撃の極意',
  '刺突の極意',
  '投射の極意',
  'セットブースト',
]);

/**
 * These share one row label. The summary text comes from the first bonus alone, while the merged
 * sum decides which sub-effect is shown.
 */
const masteryNames: ReadonlySet<string> = new Set(['斬撃の極意', '打撃の極意', '刺突の極意', '投射の極意']);
/**
 * The value of these is itself the factor, so 3 is shown as ×3. A stat boost holds a percentage on
 * top of 1 instead, so 30 is shown as ×1.3.
 */
const timesNames: ReadonlySet<string> = new Set(['強化ブースト', '侵蝕度ブースト']);
const statBoostNames: ReadonlySet<string> = new Set([
  'HPブースト',
  'STRブースト',
  'VITブースト',
  'SPDブースト',
  'LUKブースト',
  '全能力値ブースト',
  '攻撃力ブースト',
  '守備力ブースト',
]);

type MergedParams = ReadonlyMap<string, number>;

/** The factor of a stat boost: the shortest decimal of 1 + value / 100, with ".0" for a whole number. */
export function boostFactorText(value: number): string {
  // A value of 50 gives "1.5". A value of 100 gives 2, which `String` would print without a
  // decimal, so `toFixed(1)` makes it "2.0".
  const v = 1 + value / 100;
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/**
 * The bonuses an owned piece enjoys, in order: unlocked by the analysis level, reached by its erosion, and
 * bonuses of one merged ability folded into the first of them, whose value becomes their sum.
 */
export function mergeLimitBonuses(
  limitBonuses: Iterable<LimitBonus>,
  analysisLv: number,
  exceedLimit: number,
): { bonuses: LimitBonus[]; mergedParams: Map<string, number> } {
  // Keyed by name rather than by ability id, so abilities of one name share a sum even when their
  // ids differ.
  const mergedParams = new Map<string, number>();
  const bonuses: LimitBonus[] = [];
  for (const b of limitBonuses) {
    // Both bounds are inclusive: a bonus of level 5 with a threshold of 30 counts from analysis
    // level 5 and erosion 30 on.
    if (b.level > analysisLv || exceedLimit < b.miasmaFilter) continue;
    // Set and passive bonuses are kept one by one. For a set bonus `value` is an equipment id, so
    // it must not reach the ability lookup below.
    if (b.type !== BonusType.custom) {
      bonuses.push(b);
      continue;
    }
    const c = CustomConstManager.get(b.value);
    if (!mergedBonusNames.has(c.nameId)) {
      bonuses.push(b);
      continue;
    }
    const sum = mergedParams.get(c.nameId);
    if (sum === undefined) {
      // With three bonuses of one name worth 10, 10 and 5, the first adds the row and stores 10;
      // the other two add no row and raise the sum to 20, then 25.
      mergedParams.set(c.nameId, c.value);
      bonuses.push(b);
    } else {
      // The `LimitBonus` already in the list stays unchanged, so a row has to read its sum from
      // the map by name and not from the bonus.
      mergedParams.set(c.nameId, sum + c.value);
    }
  }
  return { bonuses, mergedParams };
}

/** The lock label of a bonus the analysis level has not reached. */
export function LockedLabel({ level }: { level: number }) {
  return (
    <Box
      data-testid="locked-label"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        p: '3px',
        border: `1px solid ${gaugeColorBack}`,
        borderRadius: '4px',
        backgroundColor: tileColor,
        color: buttonColorCancel,
        flexShrink: 0,
      }}
    >
      <Lock sx={{ fontSize: 12 }} />
      <Typography component="span" sx={{ fontSize: 11, lineHeight: 1 }}>
        {`${tr('解析')} Lv${level}`}
      </Typography>
    </Box>
  );
}

export const lockedWidget = (level: number) => <LockedLabel level={level} />;

/** The erosion a bonus needs, as a small badge; nothing for a threshold of 0. */
export function RequireMiasma({ threshold, unlocked }: { threshold: number; unlocked: boolean }) {
  if (threshold === 0) return <Box data-testid="require-miasma-none" />;
  const color = unlocked ? '#FFFFFF' : buttonColorCancel;
  return (
    <Box
      data-testid="require-miasma"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: '2px',
        borderRadius: '3px',
        border: `1px solid ${withAlpha(buttonColorApply, 128)}`,
        backgroundColor: withAlpha(buttonColorApply, 128),
        color,
      }}
    >
      <Glyph code="F647" size={10} color={color} />
      <Typography component="span" sx={{ fontSize: 11, lineHeight: 1.2, color }}>
        {threshold}
      </Typography>
      <Typography component="span" sx={{ fontSize: 10, lineHeight: 1.2, ml: '2px', color }}>
        {tr('以上で発現')}
      </Typography>
    </Box>
  );
}

export const requireMiasma = (threshold: number, unlocked: boolean) => (
  <RequireMiasma threshold={threshold} unlocked={unlocked} />
);

const small = (text: ReactNode, testId?: string) => (
  <Typography component="span" data-testid={testId} sx={{ fontSize: 12, textAlign: 'right' }}>
    {text}
  </Typography>
);

function Times({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <Close sx={{ fontSize: 10 }} />
      {small(text)}
    </Box>
  );
}

function RightLine({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', textAlign: 'right' }}>
      {children}
    </Box>
  );
}

/** A further effect of a bonus: the content of that ability's own bonus, behind the sub-effect mark. */
function SubEffectLine({ customId }: { customId: number }) {
  // The level of 0 is not displayed, because the nested row is drawn unlocked. Leaving out
  // `mergedParams` keeps it out of detail mode, so it shows the ability's own value and not a sum
  // from the piece.
  return (
    <Box data-testid="sub-effect" data-custom={customId} sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
        <SubdirectoryArrowRight sx={{ fontSize: 12 }} />
      </Box>
      <Box sx={{ flex: 3, ml: '2px', minWidth: 0 }}>
        <BonusContent bonus={new LimitBonus(BonusType.custom, customId, 0)} unlocked />
      </Box>
    </Box>
  );
}

interface BonusContentProps {
  readonly bonus: LimitBonus;
  readonly unlocked: boolean;
  /** Present in detail mode only (and never for sub-effect lines). */
  readonly mergedParams?: MergedParams;
}

/** The content of one bonus row: a label with a right part, then further lines. */
function BonusContent({ bonus, unlocked, mergedParams }: BonusContentProps) {
  // An empty map still means detail mode: a piece without merged abilities passes one, and testing
  // its size would turn it into a dictionary row.
  const detail = mergedParams !== undefined;
  // A null label at the end means the bonus has nothing to show. A new branch must therefore set
  // it, or its other parts are dropped.
  let label: string | null = null;
  let right: ReactNode = null;
  let further: ReactNode = null;

  if (bonus.type === BonusType.set) {
    const partner = EquipConstManager.get(bonus.value);
    label = tr('セット装備');
    right = small(tr('合わせて装備'));
    // When the piece enjoys セットブースト, the boosted set effect replaces the plain one. Without a map,
    // as in the dictionary, the plain one is shown.
    further = (
      <>
        <RightLine>
          <IconFrame path={`assets/icons/${partner.icon}.png`} width={12} height={12} />
          <Box sx={{ width: 2 }} />
          {small(partner.name, 'set-partner')}
        </RightLine>
        <SubEffectLine
          customId={mergedParams?.has('セットブースト') ? customIds.boostedSetEffect : customIds.setEffect}
        />
      </>
    );
  } else {
    const c = CustomConstManager.get(bonus.value);
    const name = c.nameId;
    // The sum wins where there is one; an ability that is not merged has no entry and falls back
    // to its own value.
    const value = mergedParams?.get(name) ?? c.value;
    // Among passive bonuses just 能力Lvブースト gets a row, and only outside detail mode. The others
    // leave the label null.
    if (bonus.type === BonusType.passive) {
      if (name === '能力Lvブースト' && !detail) {
        label = tr(name);
        further = <RightLine>{small(customSummary(c))}</RightLine>;
      }
    } else if (name === '孤高') {
      label = tr('孤高');
      right = small(tr('セットを装備しない'));
      // A single bonus of 10 keeps the plain effect, while two of them sum to 20 and select the
      // strong one. Outside detail mode the plain effect is used whatever the value.
      further = (
        <SubEffectLine
          customId={!detail || value === 10 ? customIds.lonerEffect : customIds.strongLonerEffect}
        />
      );
    } else if (masteryNames.has(name)) {
      label = tr('武器の極意');
      right = small(customSummary(c));
      // Same scheme with 30 as the plain value: two bonuses of one mastery at 30 make 60 and
      // select the strong effect. Sums are kept per name, so 斬撃の極意 and 打撃の極意 at 30 each stay two
      // plain rows.
      further = (
        <SubEffectLine
          customId={!detail || value === 30 ? customIds.masteryEffect : customIds.strongMasteryEffect}
        />
      );
    } else if (timesNames.has(name)) {
      label = tr(name);
      right = <Times text={String(value)} />;
    } else if (name === '強化上限アップ') {
      label = tr(name);
      right = small(`+${value}`);
    } else if (statBoostNames.has(name)) {
      label = tr(name);
      // Merged boosts add before they become a factor: two of 20 sum to 40 and show 1.4, not 1.2 ×
      // 1.2 = 1.44.
      right = <Times text={boostFactorText(value)} />;
    } else if (battleSkillNames.has(name)) {
      label = tr('固有スキル');
      right = small(tr(name));
    } else if (name === 'セットブースト' && !detail) {
      // In detail mode this ability has no content of its own, since its presence in the map
      // already shows as the boosted effect on the set row.
      label = tr('セットブースト');
      further = (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', textAlign: 'right' }}>
            {small(customSummary(c))}
          </Box>
          <SubEffectLine customId={customIds.setEffect} />
        </>
      );
    }
  }

  // The element is rendered even without content, so the caller's row around it stays in place,
  // empty.
  if (label === null) return <Box data-testid="bonus-content" data-empty />;
  // While locked, the lock label takes the place of the right part and the further lines are
  // withheld, leaving the label as the one readable part of the bonus.
  return (
    <Box data-testid="bonus-content">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '4px' }}>
        <FitBox testId="bonus-label" sx={{ fontSize: 12, color: unlocked ? undefined : buttonColorCancel }}>
          {`${label}:`}
        </FitBox>
        <Box data-testid="bonus-right" sx={{ flexShrink: 0, display: 'flex', justifyContent: 'flex-end' }}>
          {unlocked ? right : lockedWidget(bonus.level)}
        </Box>
      </Box>
      {unlocked ? further : null}
    </Box>
  );
}

export interface LimitBonusesViewProps {
  /** The bonuses in level order. */
  readonly limitBonuses: Iterable<LimitBonus>;
  readonly analysisLv: number;
  /** Erosion of the piece (0 for a bare kind). */
  readonly exceedLimit: number;
  /** Every given bonus with its requirement (the dictionary), or only those the piece enjoys, merged. */
  readonly showAll: boolean;
}

/** The limit-break bonuses of a kind or an owned piece, as a column of rows. */
export function LimitBonusesView({ limitBonuses, analysisLv, exceedLimit, showAll }: LimitBonusesViewProps) {
  if (showAll) {
    return (
      <Box data-testid="limit-bonuses" sx={{ display: 'flex', flexDirection: 'column' }}>
        {[...limitBonuses].map((b, i) => {
          // The analysis level alone decides here. `exceedLimit` is not consulted in this mode;
          // the badge states the erosion threshold instead.
          const unlocked = b.level <= analysisLv;
          return (
            <Box key={i} data-testid="limit-bonus" data-level={b.level} data-unlocked={unlocked}>
              <RoundedFrame margin="1px 0" padding={8} borderColor={unlocked ? '#FFFFFF' : buttonColorCancel}>
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
                  <Box>{requireMiasma(b.miasmaFilter, unlocked)}</Box>
                  <BonusContent bonus={b} unlocked={unlocked} />
                </Box>
              </RoundedFrame>
            </Box>
          );
        })}
      </Box>
    );
  }
  // What comes back has met both the level and the erosion condition, so these rows are drawn
  // unlocked and need no requirement badge.
  const { bonuses, mergedParams } = mergeLimitBonuses(limitBonuses, analysisLv, exceedLimit);
  return (
    <Box data-testid="limit-bonuses" sx={{ display: 'flex', flexDirection: 'column' }}>
      {bonuses.map((b, i) => (
        <Box key={i} data-testid="limit-bonus" data-level={b.level} sx={{ py: '4px' }}>
          <BonusContent bonus={b} unlocked mergedParams={mergedParams} />
        </Box>
      ))}
    </Box>
  );
}
