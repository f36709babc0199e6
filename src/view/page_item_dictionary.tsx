/*
 * Draws the item dictionary as four tabs, three of equipment cells and one of permanent boosts,
 * and runs the small page stack its sub-pages open on. The body watches the status and the
 * dictionary, sorts the kinds by tab and hands them down to the cells. A tap on a known cell or on
 * the bulk analysis button calls the push function from context, which adds a page to the host's
 * state. Popping that page removes it and resolves the promise the push returned. Whatever pushes
 * must therefore be rendered below the host.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AutoGraph from '@mui/icons-material/AutoGraph';
import ContentPasteSearch from '@mui/icons-material/ContentPasteSearch';
import Diamond from '@mui/icons-material/Diamond';
import Hardware from '@mui/icons-material/Hardware';
import QuestionMark from '@mui/icons-material/QuestionMark';
import Shield from '@mui/icons-material/Shield';
import { keyframes } from '@emotion/react';
import { AppBar, Box, ButtonBase, Fab, IconButton, Toolbar, Typography } from '@mui/material';
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { buttonColorApply, equipSymbolColor, unreadSymbolColor } from '../constants/color_table';
import { EquipConstManager, type EquipConst } from '../constants/equip_const';
import type { ItemAnalyzeTable } from '../constants/item_analyze_table';
import { itemTypes, type ItemType } from '../constants/item_type';
import { tr } from '../i18n';
import { itemDictionaryProvider, type ItemDictionary } from '../stores/dictionary/item_dictionary';
import { Equip } from '../stores/inventory/inventory';
import { inventoryProvider } from '../stores/inventory/inventory_notifier';
import { statusProvider } from '../stores/status/status';
import { useNotifier, useWatch } from '../top_level_providers/hooks';
import { PageAnalyzeForm } from './page_analyze_form';
import { PageItemDictionaryDetail } from './page_item_dictionary_detail';
import { AnalysisIndicator } from './widget/analysis_indicator';
import { IconFrame } from './widget/icon_frame';
import { PermaBoostForm, unspentBoostPoints } from './widget/perma_boost_form';
import { RoundedFrame } from './widget/rounded_frame';

// ---------------------------------------------------------------------------------------------------------
// Pages pushed from the dictionary. The app's named routes cover only the pages reached from the top page;
// the dictionary's own pages (detail, analysis) stack over it here, each waiting until the one above closes.

type RenderPage = (pop: () => void) => ReactNode;
/** `framed` false: the page lays itself over the screen (a portal), so it gets no sliding ground of ours. */
type PushPage = (render: RenderPage, opts?: { framed?: boolean }) => Promise<void>;

/**
 * Null marks the absence of a host, which usePushPage turns into an error.
 */
const PushPageContext = createContext<PushPage | null>(null);
/**
 * Null here is a normal case: the element is on no stacked page, and going back is left to the
 * router.
 */
const PopPageContext = createContext<(() => void) | null>(null);

/**
 * Plays when a framed page mounts. Pages are keyed by id, so later renders of the host do not
 * replay it, and a closing page disappears at once.
 */
const slideIn = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(0); }
`;

interface StackedPage {
  readonly id: number;
  /**
   * Called as a plain function at each render of the host, not mounted as a component, so a hook
   * used directly in it would count among the host's own. It should just return an element.
   */
  readonly render: RenderPage;
  readonly framed: boolean;
  readonly done: () => void;
}

/** Holds the pages pushed over its children, topmost last. */
export function PageStackHost({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<readonly StackedPage[]>([]);
  // Ids count up and are not reused after a pop, so a new page cannot inherit the React state of a
  // closed one through its key.
  const nextId = useRef(1);
  // Removes the given page by id, wherever it is in the stack; pages above it stay. Popping it a
  // second time finds nothing to filter out.
  const pop = useCallback((page: StackedPage) => {
    setPages((ps) => ps.filter((p) => p.id !== page.id));
    // Kept outside the state updater, which React may run more than once and expects to be free of
    // side effects.
    page.done();
  }, []);
  const push = useCallback<PushPage>(
    (render, opts) =>
      new Promise<void>((resolve) => {
        let closed = false;
        const page: StackedPage = {
          id: nextId.current++,
          render,
          framed: opts?.framed ?? true,
          done: () => {
            if (closed) return;
            closed = true;
            resolve();
          },
        };
        // Appending to the current list, not to one captured earlier, lets `push` keep one
        // identity for the host's life and keeps both pages when two are pushed in the same task.
        setPages((ps) => [...ps, page]);
      }),
    [],
  );
  // The children get no pop function from this host; each stacked page gets its own, both by
  // context and as the argument of its render. Framed pages take z-index 1101 + i, so the first
  // already covers Material UI's app bar at 1100 and each later one covers those before it.
  return (
    <PushPageContext.Provider value={push}>
      {children}
      {pages.map((page, i) => (
        <PopPageContext.Provider key={page.id} value={() => pop(page)}>
          {page.framed ? (
            <Box
              data-testid="pushed-page"
              sx={{
                position: 'fixed',
                inset: 0,
                zIndex: 1101 + i,
                backgroundColor: 'background.default',
                overflow: 'auto',
                animation: `${slideIn} 300ms cubic-bezier(0.2, 0.8, 0.2, 1)`,
              }}
            >
              {page.render(() => pop(page))}
            </Box>
          ) : (
            page.render(() => pop(page))
          )}
        </PopPageContext.Provider>
      ))}
    </PushPageContext.Provider>
  );
}

/** Pushes a full page over the dictionary; resolves when it is closed. */
export function usePushPage(): PushPage {
  const push = useContext(PushPageContext);
  // Failing at render shows a misplaced component at once, before a tap is needed to find it.
  if (push === null) throw new Error('usePushPage outside a PageStackHost');
  return push;
}

/** Closes the page this element is on: a stacked page, or else the route it was reached by. */
export function usePopPage(): () => void {
  const pop = useContext(PopPageContext);
  // Called even when a stacked page supplies the pop, since hooks must run in the same order at
  // every render. The element therefore needs a router around it in both cases.
  const navigate = useNavigate();
  return pop ?? (() => void navigate(-1));
}

// ---------------------------------------------------------------------------------------------------------

const labelGrey = '#BDBDBD';

/** Equipment kinds of the dictionary's three tabs, in catalogue order. */
export function dictionaryKinds(): Record<'Weapon' | 'Shield' | 'Ring', EquipConst[]> {
  const out = { Weapon: [] as EquipConst[], Shield: [] as EquipConst[], Ring: [] as EquipConst[] };
  for (const k of EquipConstManager.constants.values()) {
    // A kind with any other type number goes into none of the lists.
    if (k.itemType === 1) out.Weapon.push(k);
    else if (k.itemType === 2) out.Shield.push(k);
    else if (k.itemType === 3) out.Ring.push(k);
  }
  return out;
}

/** "Weapon No.7" for kind 107: the type's name and the id less 100 times the type's index. */
export function kindLabel(kind: Pick<EquipConst, 'id' | 'itemType'>): string {
  // A type number outside the table is labelled as a material.
  const type = itemTypes[kind.itemType] ?? 'Material';
  // With type 3, id 312 gives 312 - 300 = 12.
  return `${type} No.${kind.id - 100 * kind.itemType}`;
}

/** A tab's back arrow and centred title, as every dictionary page has. */
export function DictionaryAppBar({ title }: { title: string }) {
  const pop = usePopPage();
  // The title is positioned absolutely so the arrow's width does not push it off centre, and it
  // ignores the pointer so it cannot take a tap meant for the button.
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ position: 'relative' }}>
        <IconButton edge="start" aria-label="back" data-testid="page-back" onClick={pop}>
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            position: 'absolute',
            left: 56,
            right: 56,
            textAlign: 'center',
            fontSize: 20,
            pointerEvents: 'none',
          }}
          noWrap
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

function KindCell({
  kind,
  dictionary,
  table,
}: {
  kind: EquipConst;
  dictionary: ItemDictionary;
  table: ItemAnalyzeTable;
}) {
  // Must stay above the early return: a kind can become known between renders, and the number of
  // hooks may not change.
  const push = usePushPage();
  const points = dictionary.items.get(kind.id);
  // Only a missing entry means not met. A kind with 0 points is still drawn in full.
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
  // The kind's name and icon come from this bare piece. It is built after the early return, so an
  // unmet cell puts neither on the page. The tap handler captures it, so the detail page keeps the
  // same piece while it is open.
  const equip = Equip.bare(kind.id);
  // The inner frame is stretched through its test id, `rounded-frame`, so renaming that id would
  // also change the cell's layout.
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
              <Typography
                noWrap
                data-testid="dictionary-cell-name"
                sx={{ fontSize: 14, flex: 1, lineHeight: 1.4 }}
              >
                {equip.name}
              </Typography>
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
  type: ItemType;
  kinds: readonly EquipConst[];
  dictionary: ItemDictionary;
  table: ItemAnalyzeTable;
}) {
  const push = usePushPage();
  // The cells scroll in the inner box while the button is placed against the outer one, so it
  // stays put. The 80 px of bottom padding lets the last row scroll clear of it.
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
 * A tab's position here is the number held as the selected tab, so the order must match the checks
 * for 0 to 3 in DictionaryBody.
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
  marked: boolean;
}) {
  return (
    <Box role="tablist" sx={{ display: 'flex', borderBottom: '1px solid rgba(255,255,255,0.12)' }}>
      {tabs.map(({ key, Icon }, i) => {
        const isSelected = i === selected;
        // The unread colour wins over selection: a marked Boost tab keeps it even while open, and
        // then only the dot below shows that it is selected.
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
  // The body is passed in as children, so a push or pop, which changes only the host's state, does
  // not by itself render the dictionary again.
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
  // Only the selected tab's content is mounted, so a grid starts again from the top when the
  // player comes back to it.
  const [tab, setTab] = useState(0);
  const kinds = dictionaryKinds();
  // One unspent point is enough to mark the Boost tab. Dictionary and status both feed the count,
  // so a change in either can switch the mark.
  const marked = unspentBoostPoints(dictionary, table, status) >= 1;

  return (
    <Box data-testid="page-item-dictionary" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <DictionaryAppBar title={tr('アイテム図鑑')} />
      <DictionaryTabs selected={tab} onSelect={setTab} marked={marked} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {tab === 0 && <Grid type="Weapon" kinds={kinds.Weapon} dictionary={dictionary} table={table} />}
        {tab === 1 && <Grid type="Shield" kinds={kinds.Shield} dictionary={dictionary} table={table} />}
        {tab === 2 && <Grid type="Ring" kinds={kinds.Ring} dictionary={dictionary} table={table} />}
        {tab === 3 && <PermaBoostForm editable statusOverride={null} />}
      </Box>
    </Box>
  );
}
