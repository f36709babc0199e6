/*
 * Draws the item dictionary as four tabs: three grids of equipment kinds and the permanent boost
 * form. DictionaryBody is the one place that reads shared state; it hands the dictionary and the
 * analysis table down through Grid to KindCell, which decides by a lookup whether a kind has been
 * met. Taps on a met cell or on the bulk analysis button push pages onto the enclosing
 * PageStackHost, so these components have to be rendered beneath one. The selected tab is a plain
 * index that ties the tab bar to the panel shown below it.
 */
import AutoGraph from '@mui/icons-material/AutoGraph';
import ContentPasteSearch from '@mui/icons-material/ContentPasteSearch';
import Diamond from '@mui/icons-material/Diamond';
import Hardware from '@mui/icons-material/Hardware';
import QuestionMark from '@mui/icons-material/QuestionMark';
import Shield from '@mui/icons-material/Shield';
import { Box, ButtonBase, Fab, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useState } from 'react';
import { buttonColorApply, equipSymbolColor, unreadSymbolColor } from '../../catalogue/color_table';
import { EquipConstManager, type EquipConst } from '../../catalogue/equip_const';
import type { ItemAnalyzeTable } from '../../model/item_analyze_table';
import { type ItemType } from '../../catalogue/item_type';
import { tr } from '../../i18n';
import { FitBox } from '../../ui/fit_box';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { type ItemDictionary } from '../../model/item_dictionary';
import { Equip } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import { statusProvider } from '../../state/status_notifier';
import { useNotifier, useWatch } from '../../state/hooks';
import { PageAnalyzeForm } from '../../items/ui/page_analyze_form';
import { allotBoostMove } from '../../items/boost';
import { commit } from '../../state/commit';
import { PageItemDictionaryDetail } from '../../items/ui/page_item_dictionary_detail';
import { AnalysisIndicator } from '../../ui/analysis_indicator';
import { IconFrame } from '../../ui/icon_frame';
import { unspentBoostPoints } from '../../ui/boost_points';
import { PermaBoostForm } from '../../ui/perma_boost_form';
import { RoundedFrame } from '../../ui/rounded_frame';
import { PageStackHost, usePushPage, kindLabel, DictionaryAppBar } from '../../ui/page_stack';

// ---------------------------------------------------------------------------------------------------------

const labelGrey = '#BDBDBD';

/** Equipment kinds of the dictionary's three tabs, in catalogue order. */
export function dictionaryKinds(): Record<'Weapon' | 'Shield' | 'Ring', EquipConst[]> {
  // The arrays are new on every call, so a caller may change them without touching the catalogue.
  // Within each array the kinds keep the iteration order of the constants map.
  const out = { Weapon: [] as EquipConst[], Shield: [] as EquipConst[], Ring: [] as EquipConst[] };
  for (const k of EquipConstManager.constants.values()) {
    // The numeric item type picks the tab: 1 for weapons, 2 for shields, 3 for rings. A kind with
    // another number ends up in no tab.
    if (k.itemType === 1) out.Weapon.push(k);
    else if (k.itemType === 2) out.Shield.push(k);
    else if (k.itemType === 3) out.Ring.push(k);
  }
  return out;
}

/**
 * One cell of a grid. A kind with no entry in the dictionary gets a grey question mark that can't
 * be tapped; a kind with an entry gets its icon, name and analysis state, and opens the detail
 * page.
 */
function KindCell({
  kind,
  dictionary,
  table,
}: {
  kind: EquipConst;
  dictionary: ItemDictionary;
  table: ItemAnalyzeTable;
}) {
  // The hook stays above the early return because React needs the same hooks in each render, and a
  // cell can change from unmet to met while it is mounted.
  const push = usePushPage();
  const points = dictionary.items.get(kind.id);
  // Only a lacking entry means unmet. A kind recorded with 0 points passes this check and is drawn
  // in full, so don't shorten it to a truthiness test.
  if (points === undefined) {
    return (
      <Box
        data-testid={`dictionary-cell-${kind.id}`}
        data-met="false"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
      >
        <QuestionMark sx={{ color: labelGrey }} />
      </Box>
    );
  }
  // Built from the kind id alone, not taken from the inventory, so the cell and its detail page
  // work for a kind of which the player holds no piece.
  const equip = Equip.bare(kind.id);
  // The frame is stretched to the cell height by a selector on the rounded-frame test id, so
  // renaming that id would change the layout as well as the tests.
  return (
    <ButtonBase
      data-testid={`dictionary-cell-${kind.id}`}
      data-met="true"
      sx={{ display: 'block', width: '100%', height: '100%', textAlign: 'left', borderRadius: '10px' }}
      onClick={() => void push(() => <PageItemDictionaryDetail equip={equip} initialPage={1} />)}
    >
      <Box
        sx={{
          height: '100%',
          '& > [data-testid="rounded-frame"]': { height: '100%', boxSizing: 'border-box' },
        }}
      >
        <RoundedFrame margin={0} padding="4px 6px">
          <Box sx={{ display: 'flex', alignItems: 'center', height: '100%' }}>
            <IconFrame path={equip.icon} width={42} height={42} />
            <Box sx={{ width: 8, flexShrink: 0 }} />
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', height: '100%' }}>
              <Typography sx={{ fontSize: 10, color: labelGrey, lineHeight: 1.2 }}>
                {kindLabel(kind)}
              </Typography>
              <FitBox fill testId="dictionary-cell-name" sx={{ fontSize: 14, lineHeight: 1.4 }}>
                {equip.name}
              </FitBox>
              <Box sx={{ alignSelf: 'flex-end' }}>
                <AnalysisIndicator analysisExp={points} showGauge={false} analyzeTable={table} />
              </Box>
            </Box>
          </Box>
        </RoundedFrame>
      </Box>
    </ButtonBase>
  );
}

/** One dictionary tab: the kinds of one item type, two cells a row. */
function Grid({
  type,
  kinds,
  dictionary,
  table,
}: {
  /**
   * Also the item type handed to the bulk analysis form, so it has to agree with the kinds passed
   * beside it.
   */
  type: ItemType;
  kinds: readonly EquipConst[];
  dictionary: ItemDictionary;
  table: ItemAnalyzeTable;
}) {
  const push = usePushPage();
  // The button is a sibling of the scrolling box, not a child, and is placed against the outer
  // relative box; that keeps it still while the cells scroll. The 80px of bottom padding lets the
  // last row scroll clear of it.
  return (
    <Box data-testid={`dictionary-grid-${type}`} sx={{ position: 'relative', height: '100%' }}>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: '4px',
            p: '4px',
            pb: '80px',
          }}
        >
          {kinds.map((k) => (
            <Box key={k.id} sx={{ aspectRatio: '2.5', minWidth: 0 }}>
              <KindCell kind={k} dictionary={dictionary} table={table} />
            </Box>
          ))}
        </Box>
      </Box>
      <Fab
        variant="extended"
        data-testid="dictionary-bulk-analysis"
        onClick={() =>
          void push((pop) => <PageAnalyzeForm piece={null} itemType={type} onClose={pop} />, {
            framed: false,
          })
        }
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          color: '#fff',
          backgroundColor: buttonColorApply,
          '&:hover': { backgroundColor: buttonColorApply },
          gap: 1,
        }}
      >
        <ContentPasteSearch />
        {tr('まとめて解析')}
      </Fab>
    </Box>
  );
}

/**
 * The position in this list is the tab number. DictionaryBody compares its state with 0 to 3 by
 * hand, so a reordering here must be repeated there.
 */
const tabs = [
  { key: 'Weapon', Icon: Hardware },
  { key: 'Shield', Icon: Shield },
  { key: 'Ring', Icon: Diamond },
  { key: 'Boost', Icon: AutoGraph },
] as const;

function DictionaryTabs({
  selected,
  onSelect,
  marked,
}: {
  selected: number;
  onSelect: (i: number) => void;
  /**
   * Affects the Boost tab only; the other three ignore it.
   */
  marked: boolean;
}) {
  return (
    <Box role="tablist" sx={{ display: 'flex', borderBottom: '1px solid rgba(255,255,255,0.12)' }}>
      {tabs.map(({ key, Icon }, i) => {
        const isSelected = i === selected;
        // The mark wins over the selection. A marked Boost tab keeps the unread colour even while
        // it is open, and then only the dot under the icon shows that it is selected.
        const color = key === 'Boost' && marked ? unreadSymbolColor : isSelected ? '#FFFFFF' : '#90A4AE';
        return (
          <ButtonBase
            key={key}
            role="tab"
            aria-selected={isSelected}
            data-testid={`dictionary-tab-${key}`}
            data-color={color}
            onClick={() => onSelect(i)}
            sx={{ flex: 1, height: 48, display: 'flex', flexDirection: 'column', gap: '4px' }}
          >
            <Icon sx={{ color }} />
            <Box
              sx={{
                width: 5,
                height: 5,
                borderRadius: '50%',
                backgroundColor: isSelected ? equipSymbolColor : 'transparent',
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The item dictionary: every weapon, shield and ring kind met so far, and the permanent boosts. */
export function PageItemDictionary() {
  // The body is a component of its own so that the push hooks of the grids and cells run inside
  // the host.
  return (
    <PageStackHost>
      <DictionaryBody />
    </PageStackHost>
  );
}

function DictionaryBody() {
  const status = useWatch(statusProvider);
  const dictionary = useWatch(itemDictionaryProvider);
  // The analysis table is read, not watched: the dictionary and status changes are what rebuild the page.
  const table = useNotifier(inventoryProvider).getItemAnalyzeTable();
  const [tab, setTab] = useState(0);
  const kinds = dictionaryKinds();
  // One unspent point is enough to mark the Boost tab; at 0 it looks like the others.
  const marked = unspentBoostPoints(dictionary, table, status) >= 1;
  const scope = useStore();
  // Applies the whole allotment to a draft in a single commit and hands the result of that commit
  // back to the form.
  const allot = (allotment: ReadonlyMap<number, number>) =>
    commit(scope, (d) => allotBoostMove(d, allotment));

  // Just one panel is mounted at a time, so a grid left for another tab starts again at the top
  // when it is reopened. The zero minimum height lets the panel shrink below its content, without
  // which the grid would grow past the page instead of scrolling inside it.
  return (
    <Box data-testid="page-item-dictionary" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <DictionaryAppBar title={tr('アイテム図鑑')} />
      <DictionaryTabs selected={tab} onSelect={setTab} marked={marked} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {tab === 0 && <Grid type="Weapon" kinds={kinds.Weapon} dictionary={dictionary} table={table} />}
        {tab === 1 && <Grid type="Shield" kinds={kinds.Shield} dictionary={dictionary} table={table} />}
        {tab === 2 && <Grid type="Ring" kinds={kinds.Ring} dictionary={dictionary} table={table} />}
        {tab === 3 && <PermaBoostForm editable statusOverride={null} allot={allot} />}
      </Box>
    </Box>
  );
}
