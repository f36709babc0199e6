/*
 * Shows one kind of equipment and reveals more of it the further the player has analysed it. The
 * dictionary gives the kind's points, the analysis table turns them into a level, and each section
 * compares that level with `detailGates` to show either its content or a lock badge. Watching the
 * dictionary closes the circle: points gained on the analysis page opened from here raise the
 * level and uncover sections on the next render. Evolution targets and the analysis page are
 * pushed on the page stack, so going back returns to the kind left behind.
 */
import ArrowCircleLeft from '@mui/icons-material/ArrowCircleLeft';
import ArrowCircleRight from '@mui/icons-material/ArrowCircleRight';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ContentPasteSearch from '@mui/icons-material/ContentPasteSearch';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Lock from '@mui/icons-material/Lock';
import MenuBook from '@mui/icons-material/MenuBook';
import { Box, Button, ButtonBase, Divider, IconButton, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { ItemParam } from '../../adventure/item_param';
import { showDialog } from '../../ui/dialogs';
import { buttonColorApply, buttonColorCancel, gaugeColorBack, tileColor } from '../../catalogue/color_table';
import { EquipConstManager } from '../../catalogue/equip_const';
import { tr } from '../../i18n';
import { FitBox } from '../../ui/fit_box';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { Equip } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import { statusProvider } from '../../state/status_notifier';
import { useNotifier, useWatch } from '../../state/hooks';
import { PageAnalyzeForm } from './page_analyze_form';
import { DictionaryAppBar, kindLabel, usePushPage } from '../../ui/page_stack';
import { AnalysisIndicator } from '../../ui/analysis_indicator';
import { Glyph } from '../../ui/icon_glyphs';
import { IconFrame } from '../../ui/icon_frame';
import { ItemTile } from '../../ui/item_tile';
import { LimitBonusesView } from '../../ui/limit_bonuses_view';
import { RoundedFrame } from '../../ui/rounded_frame';
import { UpParamView } from '../../ui/up_param_view';

/**
 * For captions, such as the kind label and the column heads, so that they stand back behind the
 * values.
 */
const labelGrey = '#BDBDBD';

/** Analysis levels that uncover each part of the page. */
export const detailGates = {
  maxLv: 1,
  stats: 2,
  evolution: 3,
  growth: 4,
  limitBonuses: 5,
  limitInfo: 6,
  secondPage: 10,
} as const;

/** A locked part: the analysis level that uncovers it, on one line or (`twoLines`) on two. */
export function LockBadge({ level, twoLines = false }: { level: number; twoLines?: boolean }) {
  // The level is both in the text and in the test id, which is how the tests tell which parts are
  // locked. With `twoLines` the text holds a line break, as in "解析" over "Lv4"; `whiteSpace:
  // 'pre'` is what makes the break show, and it also stops the text from wrapping elsewhere.
  return (
    <Box data-testid={`lock-badge-${level}`} sx={{ display: 'inline-block', maxWidth: '100%' }}>
      <RoundedFrame margin={0} padding="2px 4px" borderColor={gaugeColorBack} backColor={tileColor}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '2px',
            color: buttonColorCancel,
          }}
        >
          <Lock sx={{ fontSize: 12 }} />
          <Typography
            component="span"
            sx={{
              fontSize: 9,
              color: buttonColorCancel,
              whiteSpace: 'pre',
              lineHeight: 1.2,
              textAlign: 'center',
            }}
          >
            {twoLines ? `${tr('解析')}\nLv${level}` : `${tr('解析')} Lv${level}`}
          </Typography>
        </Box>
      </RoundedFrame>
    </Box>
  );
}

/**
 * A rounded frame inside a box that carries the test id. The evolution section does not use it,
 * since there the button around the frame carries the id.
 */
function Frame({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId}>
      <RoundedFrame>{children}</RoundedFrame>
    </Box>
  );
}

/**
 * The small heading of a section. It stands left in the base and growth frames, and `center` is
 * set for the evolution target.
 */
function Title({ children, center = false }: { children: ReactNode; center?: boolean }) {
  return (
    <Typography sx={{ fontSize: 12, textAlign: center ? 'center' : 'left', mb: 0.5 }}>{children}</Typography>
  );
}

/**
 * Explains the mark shown with limit-break bonuses: such an ability works only on an item whose
 * erosion is at least the number given. The text takes nothing from the kind on the page and so
 * reads the same for each one.
 */
function showLimitBreakHelp(): Promise<unknown> {
  return showDialog(
    () => (
      <Box data-testid="limit-break-help" sx={{ p: 2 }}>
        <Typography sx={{ textAlign: 'center' }}>{tr('限界突破の説明')}</Typography>
        <Divider sx={{ borderColor: '#fff', borderBottomWidth: 1.6, my: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Glyph code="F647" size={14} />
          <Typography component="span">XXX</Typography>
          <Box sx={{ width: 2 }} />
          <Typography component="span">{tr('以上で発現')}</Typography>
        </Box>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>
          {'  ' + tr('このアイテムの侵蝕度がXXX以上の場合のみ発現する能力。')}
        </Typography>
      </Box>
    ),
    { fromTop: true, size: 'wide' },
  );
}

/**
 * The page describes a kind and not a piece the player owns, so `equip` serves to carry the item
 * id into the parts that expect a piece.
 */
export interface PageItemDictionaryDetailProps {
  /** A bare piece of the kind (no id, level, abilities or erosion). */
  equip: Equip;
  /** Page of the limit-break list to open on; every opening starts on 1. */
  initialPage?: number;
}

/**
 * One kind of the item dictionary: its performance, growth, evolution target and limit-break bonuses, each
 * uncovered by the kind's analysis level.
 */
export function PageItemDictionaryDetail({ equip, initialPage = 1 }: PageItemDictionaryDetailProps) {
  // The source of the kind's points. An analysis that adds points changes the dictionary, and this
  // watch then redraws the page with the new level.
  const dictionary = useWatch(itemDictionaryProvider);
  // The value is dropped on purpose: the call is there for its subscription, so that a change of
  // the status redraws the page as well.
  useWatch(statusProvider);
  // The analysis table is read at each build; dictionary changes are what rebuild the page.
  const table = useNotifier(inventoryProvider).getItemAnalyzeTable();
  // `initialPage` counts on mounting alone, as with any initial state; a later change of the prop
  // would not move the list. Pages are 1 and 2.
  const [page, setPage] = useState(initialPage);
  const push = usePushPage();

  // A kind never analysed has no entry and counts as 0 points, which gives level 0 and locks all
  // five gated sections instead of failing.
  const kindPoints = dictionary.items.get(equip.itemId) ?? 0;
  // The gates compare levels and not points. With the shipped table 7 points are level 3, for
  // example, which opens the evolution target but not yet the growth column.
  const kindLv = table.getLv(kindPoints);
  const kindBonuses = table.getLimitBonusDefines(equip);
  // Worked out for the bare piece, so abilities, erosion and levels of the pieces the player owns
  // do not enter the numbers shown.
  const itemParam = new ItemParam(table, dictionary, true, equip);
  const kindConst = EquipConstManager.get(equip.itemId);
  // Type 3 is the ring. A ring has neither base performance nor an evolution target, so both
  // frames are left out for it, and its left column holds the growth frame alone.
  const isRing = kindConst.itemType === 3;
  // `next` is the id of the kind this one evolves into, and 0 means that there is none. Null
  // therefore covers two cases, a ring and the last kind of a line.
  const evolutionTarget = !isRing && kindConst.next !== 0 ? Equip.bare(kindConst.next) : null;
  // Looked up at once, so a missing target fails here as any other missing catalogue id does.
  const targetConst = evolutionTarget ? EquipConstManager.get(evolutionTarget.itemId) : null;

  // Paging needs both the level and something to put on the second page. At level 12 with bonuses
  // 5 to 15 there are two pages; at level 7 the same bonuses show 5 to 10 without arrows; and a
  // kind whose bonuses end at 10 never gets arrows.
  const paged = kindLv >= detailGates.secondPage && kindBonuses.some((b) => b.level >= 11);
  // Without paging the list shows levels up to 10 whatever `page` says, so opening on page 2
  // cannot lead to an empty list that has no arrows to leave it.
  const shownBonuses = kindBonuses.filter((b) => (paged && page !== 1 ? b.level >= 11 : b.level <= 10));

  // Pushes a new page for the target rather than changing this one, so this page keeps its place
  // in the stack and the new one starts with its own state. A chain of evolutions thus becomes a
  // chain of pages, left one at a time.
  const openDetail = (target: Equip) =>
    void push(() => <PageItemDictionaryDetail equip={target} initialPage={1} />);

  // Label, value and growth per level, in display order. The space in "HP :" lines its colon up
  // with the three-letter labels, and the row keeps it through `whiteSpace: 'pre'`. The tests pick
  // rows by position, so the order matters to them.
  const growthRows: [string, number, number][] = [
    ['HP :', itemParam.hp, itemParam.upHp],
    ['STR:', itemParam.str, itemParam.upStr],
    ['VIT:', itemParam.vit, itemParam.upVit],
    ['SPD:', itemParam.spd, itemParam.upSpd],
    ['LUK:', itemParam.luk, itemParam.upLuk],
  ];

  // The base value is shown from level 0 on; the level cap below it is the gated part. Type 1, the
  // weapon, calls the value attack, and since rings never show this frame, defence is left for the
  // shield.
  const baseFrame = (
    <Frame testId="detail-base">
      <Title>{tr('基礎性能')}</Title>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography
          sx={{ fontSize: 12 }}
        >{`${tr(kindConst.itemType === 1 ? '基礎攻撃力' : '基礎守備力')}:`}</Typography>
        <Typography data-testid="detail-param" sx={{ fontSize: 14 }}>
          {kindConst.param}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 0.5 }}>
        <Typography sx={{ fontSize: 12, flexShrink: 0 }}>{`${tr('強化上限')}:`}</Typography>
        {kindLv >= detailGates.maxLv ? (
          <Typography data-testid="detail-max-lv" sx={{ fontSize: 14 }}>
            {kindConst.maxLv}
          </Typography>
        ) : (
          <LockBadge level={detailGates.maxLv} />
        )}
      </Box>
    </Frame>
  );

  // Locked numbers are made transparent instead of being left out, so the rows keep their size and
  // the badges have a place to lie over. The two columns have separate gates: at level 2 or 3 the
  // values are visible while the LvUP column still carries its badge. The columns are split 2 to 1
  // by `flex`, and the badges find their column with `100% / 3`, so a change to one ratio must be
  // made to the other too.
  const growthFrame = (
    <Frame testId="detail-growth">
      <Title>{tr('能力上昇値')}</Title>
      <Box sx={{ position: 'relative' }}>
        <Box sx={{ display: 'flex' }}>
          <Typography sx={{ flex: 2, textAlign: 'right', fontSize: 12, color: labelGrey, whiteSpace: 'pre' }}>
            {'   Lv1'}
          </Typography>
          <Typography sx={{ flex: 1, textAlign: 'right', fontSize: 12, color: labelGrey }}>LvUP</Typography>
        </Box>
        {growthRows.map(([label, value, up]) => (
          <Box key={label} sx={{ display: 'flex', alignItems: 'center' }} data-testid="detail-growth-row">
            <Box
              sx={{
                flex: 2,
                display: 'flex',
                justifyContent: 'space-between',
                alignItems: 'center',
                minWidth: 0,
              }}
            >
              <Typography sx={{ fontSize: 14, whiteSpace: 'pre' }}>{label}</Typography>
              <Typography
                data-testid="detail-stat"
                sx={{ fontSize: 14, opacity: kindLv < detailGates.stats ? 0 : 1 }}
              >{`+${value}`}</Typography>
            </Box>
            <Box
              data-testid="detail-up"
              sx={{
                flex: 1,
                display: 'flex',
                justifyContent: 'flex-end',
                opacity: kindLv < detailGates.growth ? 0 : 1,
              }}
            >
              <UpParamView value={up} fontSize={14} />
            </Box>
          </Box>
        ))}
        {kindLv < detailGates.stats && (
          <Box sx={{ position: 'absolute', top: 32, right: 'calc(100% / 3)', width: 48 }}>
            <LockBadge level={detailGates.stats} twoLines />
          </Box>
        )}
        {kindLv < detailGates.growth && (
          // Over the LvUP column alone, scaled down where a language's word is wider than it.
          <Box
            sx={{
              position: 'absolute',
              top: 32,
              right: 0,
              width: 'calc(100% / 3)',
              display: 'flex',
              justifyContent: 'flex-end',
            }}
          >
            <FitBox align="right">
              <LockBadge level={detailGates.growth} twoLines />
            </FitBox>
          </Box>
        )}
      </Box>
    </Frame>
  );

  // The section reacts to a tap only when it is unlocked and has a target. A kind with a target at
  // level 2 and a last kind at level 3 are both disabled, the first under a badge and the second
  // with "なし".
  const evolutionOpen = kindLv >= detailGates.evolution && evolutionTarget !== null;
  // The lock is tested first, so a last kind below level 3 shows the badge like any other and does
  // not give away that it has no evolution. The null checks in the handler and in the second case
  // also narrow the types for the code that uses the target.
  const evolutionFrame = (
    <ButtonBase
      data-testid="detail-evolution"
      disabled={!evolutionOpen}
      onClick={() => evolutionTarget && openDetail(evolutionTarget)}
      sx={{ display: 'block', width: '100%', textAlign: 'left' }}
    >
      <RoundedFrame>
        <Title center>{tr('進化先')}</Title>
        {kindLv < detailGates.evolution ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <LockBadge level={detailGates.evolution} />
          </Box>
        ) : evolutionTarget === null || targetConst === null ? (
          <Typography sx={{ fontSize: 12, textAlign: 'center' }}>{tr('なし')}</Typography>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ width: 12, flexShrink: 0 }} />
            <IconFrame path={evolutionTarget.icon} width={14} height={14} />
            <Box sx={{ width: 4, flexShrink: 0 }} />
            <FitBox fill testId="detail-evolution-name" sx={{ fontSize: 14 }}>
              {targetConst.name}
            </FitBox>
            <ArrowForward sx={{ fontSize: 24 }} />
          </Box>
        )}
      </RoundedFrame>
    </ButtonBase>
  );

  // The title sits between two equal widths: a spacer of 18 on the left, and on the right either
  // the info icon of 18 or another spacer. This keeps it centred before and after level 6. At
  // level 5 the bonuses are open but the info icon is not. The arrows change `page` by one without
  // checking a range; what keeps it within 1 and 2 is that each arrow is disabled at its own end.
  const limitFrame = (
    <Frame testId="detail-limit">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: 18, flexShrink: 0 }} />
        <FitBox fill align="center" sx={{ fontSize: 12 }}>
          {tr('限界突破')}
        </FitBox>
        {kindLv >= detailGates.limitInfo ? (
          <IconButton
            size="small"
            aria-label="limit break help"
            data-testid="detail-limit-info"
            sx={{ p: 0 }}
            onClick={() => void showLimitBreakHelp()}
          >
            <InfoOutlined sx={{ fontSize: 18 }} />
          </IconButton>
        ) : (
          <Box sx={{ width: 18, flexShrink: 0 }} />
        )}
      </Box>
      {kindLv < detailGates.limitBonuses ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 0.5 }}>
          <LockBadge level={detailGates.limitBonuses} />
        </Box>
      ) : (
        <>
          <LimitBonusesView
            limitBonuses={shownBonuses}
            analysisLv={kindLv}
            exceedLimit={equip.exceedLimit}
            showAll
          />
          {paged && (
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <IconButton
                aria-label="previous page"
                data-testid="detail-limit-prev"
                disabled={page === 1}
                onClick={() => setPage(page - 1)}
                sx={{ p: 0, color: '#fff', '&.Mui-disabled': { color: buttonColorCancel } }}
              >
                <ArrowCircleLeft sx={{ fontSize: 24 }} />
              </IconButton>
              <IconButton
                aria-label="next page"
                data-testid="detail-limit-next"
                disabled={page === 2}
                onClick={() => setPage(page + 1)}
                sx={{ p: 0, color: '#fff', '&.Mui-disabled': { color: buttonColorCancel } }}
              >
                <ArrowCircleRight sx={{ fontSize: 24 }} />
              </IconButton>
            </Box>
          )}
        </>
      )}
    </Frame>
  );

  // The attack type is shown for weapons alone. The analyse button passes the bare piece on, which
  // makes it a single analysis of this kind, and hands over the stack's pop as `onClose`. That
  // page covers the whole screen and has its own bar with a back button, so it is pushed with
  // `framed: false`. In the lower part the frames on the left and the limit-break list on the
  // right share the width equally and each keep their own height.
  return (
    <Box
      data-testid="page-item-dictionary-detail"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <DictionaryAppBar title={`${tr('アイテム図鑑')} - ${tr('詳細')}`} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: labelGrey }}>
            <MenuBook sx={{ fontSize: 18 }} />
            <Typography data-testid="detail-kind-label" sx={{ fontSize: 14, color: labelGrey }}>
              {kindLabel(kindConst)}
            </Typography>
          </Box>
          {kindConst.itemType === 1 && (
            <Typography data-testid="detail-attack-kind" sx={{ fontSize: 12, color: labelGrey }}>
              {`${tr('攻撃タイプ:{kind}', { kind: tr(kindConst.attackKind) })} `}
            </Typography>
          )}
        </Box>
        <RoundedFrame>
          <ItemTile
            table={table}
            dictionary={dictionary}
            equip={equip}
            isEquip={false}
            isFavorite={false}
            trailing={null}
            isCustomDetail
            subItem={
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <AnalysisIndicator analysisExp={kindPoints} showGauge analyzeTable={table} />
                </Box>
                <Box sx={{ width: 8, flexShrink: 0 }} />
                <Button
                  variant="contained"
                  data-testid="detail-analyze"
                  onClick={() =>
                    void push(
                      (pop) => <PageAnalyzeForm piece={equip} itemType={equip.type} onClose={pop} />,
                      { framed: false },
                    )
                  }
                  sx={{
                    flexShrink: 0,
                    borderRadius: 999,
                    boxShadow: 8,
                    minWidth: 0,
                    px: 1.5,
                    gap: 0.5,
                    color: '#fff',
                    backgroundColor: buttonColorApply,
                    '&:hover': { backgroundColor: buttonColorApply },
                  }}
                >
                  <ContentPasteSearch sx={{ fontSize: 18 }} />
                  <Typography component="span" sx={{ fontSize: 12 }}>
                    {tr('解析')}
                  </Typography>
                </Button>
              </Box>
            }
          />
        </RoundedFrame>
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {!isRing && baseFrame}
            {growthFrame}
            {!isRing && evolutionFrame}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>{limitFrame}</Box>
        </Box>
      </Box>
    </Box>
  );
}
