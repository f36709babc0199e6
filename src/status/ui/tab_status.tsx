/*
 * Shows a hero's pieces, stats, strength rate and permanent boosts, either as a live tab or as a
 * read-only picture. TabStatus chooses a preset or the saved status, looks its three piece ids up
 * in the inventory, builds a Player from them and passes the result to StatusPanel; if a piece is
 * missing, a placeholder is drawn instead. The share pages and the preset page render TabStatus
 * again with shareMode set, which takes away the buttons and taps. The player and its numbers are
 * worked out again on each render, so they follow the watched status, inventory and dictionary.
 */
import AccessibilityNew from '@mui/icons-material/AccessibilityNew';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Edit from '@mui/icons-material/Edit';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Dialog, DialogContent, Divider, Fab, IconButton, Tab, Tabs, Typography } from '@mui/material';
import { useAtom, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { Player } from '../../adventure/player';
import { LvUpSimulator } from '../../adventure/lv_up_simulator';
import { useBackLayer } from '../../ui/back_stack';
import { closeAllDialogs, showDialog, showSnackBarBaseDialog } from '../../ui/dialogs';
import { appFontFamily, fontStack } from '../../ui/locale_font';
import { buttonColorApply, customTextColor } from '../../catalogue/color_table';
import { tr } from '../../i18n';
import { showSharePage } from '../../ui/status_share';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import type { Equip, Inventory } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import { statusProvider } from '../../state/status_notifier';
import { type Status } from '../../model/status';
import { iconBytesProvider, visiblePicProvider } from '../../state/app_values';
import { useNotifier, useWatch } from '../../state/hooks';
import { Portrait, showPortraitDialog, showRenameDialog } from './hero_name_portrait';
import { useOnce } from '../../ui/use_once';
import { PagePreset } from './page_preset';
import { useFitScale } from '../../ui/fit_scale';
import { Glyph } from '../../ui/icon_glyphs';
import { ItemDetailForm } from '../../items/ui/item_detail_form';
import { ItemTile } from '../../ui/item_tile';
import { MultParamView } from '../../ui/mult_param_view';
import { PermaBoostForm } from '../../ui/perma_boost_form';
import { RoundedFrame } from '../../ui/rounded_frame';
import { StrengthSimulator } from './strength_simulator';
import { UpParamView } from '../../ui/up_param_view';
import { materialIds } from '../../catalogue/material_ids';

/**
 * The props interact: a non-null presetStatus hides the appearance row whatever showAppearance
 * says, and initialTab also decides whether a share picture draws that row or a blank strip.
 */
export interface TabStatusProps {
  /** Read-only picture: no buttons, no taps, transparent border, the logo in place of the preset button. */
  shareMode: boolean;
  /** Show the appearance row even while the share page's switch is off. */
  showAppearance: boolean;
  /** Shown instead of the saved status (a preset). */
  presetStatus: Status | null;
  /** Sub-tab selected at first: 0 strength, 1 permanent boost. */
  initialTab: number;
}

/**
 * Used both by the real row and by the blank strip that replaces it, so that the tabs below start
 * at the same height in both.
 */
const appearanceHeight = 64;

/**
 * Only null means "no preset", which agrees with the ?? fallback to the saved status in TabStatus.
 */
export const isPresetMode = (props: Pick<TabStatusProps, 'presetStatus'>): boolean =>
  props.presetStatus !== null;

/** The three shown pieces, or null when one is not in the inventory. */
export function shownPieces(
  status: Status,
  inventory: Inventory,
): { weapon: Equip; shield: Equip; ring: Equip } | null {
  const weapon = inventory.weapons.get(status.weaponId);
  const shield = inventory.shields.get(status.shieldId);
  const ring = inventory.rings.get(status.ringId);
  // It is all or nothing: one id that finds no piece makes the whole result null, so callers never
  // handle a partial set.
  return weapon && shield && ring ? { weapon, shield, ring } : null;
}

/** One line of text scaled down, keeping its proportions, to fit its box. */
export function FitText({
  text,
  fontSize,
  color,
  testId,
}: {
  text: string;
  fontSize: number;
  color?: string;
  testId?: string;
}) {
  // The second argument joins size and text, so it changes when either one does; both affect the
  // width that has to fit.
  const { outer, inner, scale } = useFitScale<HTMLDivElement, HTMLSpanElement>(0, `${fontSize}:${text}`);
  // minWidth 0 lets this box become narrower than its text inside a flex row, and overflow hides
  // what the unscaled layout would spill. A CSS transform changes the drawing but not the layout,
  // so the text keeps its natural width there; scaling from the right edge keeps it flush right.
  return (
    <Box
      ref={outer}
      sx={{ minWidth: 0, flex: 1, overflow: 'hidden', display: 'flex', justifyContent: 'flex-end' }}
    >
      <Box
        component="span"
        ref={inner}
        data-testid={testId}
        sx={{
          fontSize,
          color,
          whiteSpace: 'pre',
          display: 'inline-block',
          transform: `scale(${scale})`,
          transformOrigin: 'right center',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** One stat row: label and value, growth per level, and (when any boost is shown) the boost multiplier. */
export function buildStatusRow(
  label: string,
  up: number,
  value: string,
  boostShown: boolean,
  boostPercent: number,
  labelSize: number,
): ReactNode {
  // The columns split 5:3, or 5:3:4 with boosts, and must match the header row in StatusPanel. A
  // stat without a boost still gets its empty third box: with boostHp 10 and the others 0, HP
  // shows a multiplier while the other four rows keep a blank cell and stay aligned.
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'flex-end' }} data-testid={`stat-${label}`}>
      <Box sx={{ flex: 5, display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography component="span" sx={{ fontSize: labelSize, whiteSpace: 'pre' }}>
          {label}:
        </Typography>
        <Typography component="span" sx={{ fontSize: 14 }} data-testid="stat-value">
          {value}
        </Typography>
      </Box>
      <Box sx={{ flex: 3 }}>
        <UpParamView value={up} fontSize={14} />
      </Box>
      {boostShown && (
        <Box sx={{ flex: 4 }} data-testid="stat-boost">
          {boostPercent > 0 ? <MultParamView value={boostPercent} fontSize={14} /> : null}
        </Box>
      )}
    </Box>
  );
}

export function boostShownOf(p: Player): boolean {
  // One nonzero boost among the five is enough to open the column for all the rows.
  return [p.boostHp, p.boostStr, p.boostVit, p.boostSpd, p.boostLuk].some((b) => b !== 0);
}

function showStatusHelp(boostShown: boolean): Promise<unknown> {
  // Each pair is the term as shown and the translation key of its explanation. The key is
  // translated only when the dialog's content is rendered.
  const terms: [string, string][] = [
    ['HP', '体力説明'],
    ['STR', '力説明'],
    ['VIT', '頑丈さ説明'],
    ['SPD', '速さ説明'],
    ['LUK', '運説明'],
    ['Lv1', 'Lv1説明'],
    ['LvUP', 'LvUP説明'],
  ];
  // The Boost term is explained only when the column is on screen; the caller passes the same flag
  // it used to draw the table.
  if (boostShown) terms.push(['Boost', 'Boost説明']);
  return showDialog(
    () => (
      <DialogContent data-testid="status-help">
        <Typography sx={{ textAlign: 'center', fontSize: 16 }}>{tr('各項目の説明')}</Typography>
        <Divider sx={{ borderColor: '#fff', my: 1 }} />
        {terms.map(([term, key]) => (
          <Box key={term} sx={{ mb: 1 }}>
            <Typography sx={{ fontSize: 14 }}>{term}</Typography>
            <Typography sx={{ fontSize: 13, whiteSpace: 'pre-wrap' }}>{`  ${tr(key)}`}</Typography>
          </Box>
        ))}
      </DialogContent>
    ),
    { fromTop: true },
  );
}

function Framed({ children, flex }: { children: ReactNode; flex?: number }) {
  // The outer box takes the flex share and the frame sits inside it. With minWidth 0 a long piece
  // name cannot push the frame wider than its share; FitText shrinks the name instead.
  return (
    <Box sx={{ flex, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <RoundedFrame margin={2} padding={6}>
        {children}
      </RoundedFrame>
    </Box>
  );
}

function PieceRow({ label, piece, size }: { label: string; piece: Equip; size: number }) {
  // The label is a translation key, while the piece's name is drawn as it stands. Its colour is
  // looked up by customCount; where that gives no colour, the text inherits the one around it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Typography component="span" sx={{ fontSize: size, whiteSpace: 'nowrap' }}>
        {tr(label)}:
      </Typography>
      <FitText text={piece.name} fontSize={14} color={customTextColor.get(piece.customCount)} />
    </Box>
  );
}

/**
 * The panel shows names from pieces and numbers from player without comparing them, so the caller
 * must build the player from the same pieces.
 */
export interface StatusPanelProps {
  shareMode: boolean;
  status: Status;
  player: Player;
  pieces: { weapon: Equip; shield: Equip; ring: Equip };
  /**
   * A detail row reacts only when this is true and onPieceTap is given as well.
   */
  detailTaps: boolean;
  onPieceTap?: (piece: Equip) => void;
}

/** The strength sub-tab: pieces and stats, the strength rate, the equipment detail rows. */
export function StatusPanel({ shareMode, player, pieces, detailTaps, onPieceTap }: StatusPanelProps) {
  const inventory = useNotifier(inventoryProvider);
  const dictionary = useWatch(itemDictionaryProvider);
  // TabStatus watches the inventory and renders this panel again when it changes, so the table is
  // asked for afresh then.
  const table = inventory.getItemAnalyzeTable();
  const boost = boostShownOf(player);
  // Boosts add a column to the stats side, so the labels drop from 12 to 11 and the two frames go
  // from 5:4 to 1:1. That raises the stats frame from 4/9 of the width to half.
  const size = boost ? 11 : 12;
  // StrengthSimulator computes its score the same way from the same player, so the rate shown here
  // and the one in the dialog it opens agree.
  const rate = new LvUpSimulator(player).score;
  // The dialog's content closes over the player of this render, so a later change of equipment
  // does not reach this closure.
  const openSimulator = () =>
    void showDialog(
      () => (
        <Box sx={{ p: 1 }}>
          <StrengthSimulator player={player} />
        </Box>
      ),
      { size: 'wide' },
    );

  // In share mode a 22-pixel blank stands in for the help button, which keeps the heading in
  // place, and the strength rate gets no click handler. The detail rows are keyed by type and id
  // together: weapons, shields and rings come from separate maps, so an id alone might occur
  // twice.
  return (
    <Box data-testid="status-panel">
      <Box sx={{ display: 'flex' }}>
        <Framed flex={boost ? 1 : 5}>
          <Typography sx={{ fontSize: 14 }}>{tr('装備品')}</Typography>
          <PieceRow label="武器" piece={pieces.weapon} size={size} />
          <PieceRow label="盾" piece={pieces.shield} size={size} />
          <PieceRow label="指輪" piece={pieces.ring} size={size} />
          <Divider sx={{ borderColor: '#fff', my: '4px' }} />
          {(
            [
              ['武器攻撃力', player.weaponAtk, 'weapon-atk'],
              ['盾守備力', player.shieldDef, 'shield-def'],
            ] as const
          ).map(([label, value, id]) => (
            <Box key={id} sx={{ display: 'flex', justifyContent: 'space-between', gap: '4px' }}>
              <Typography component="span" sx={{ fontSize: size, whiteSpace: 'nowrap' }}>
                {tr(label)}:
              </Typography>
              <Typography component="span" sx={{ fontSize: 14 }} data-testid={id}>
                {value}
              </Typography>
            </Box>
          ))}
        </Framed>
        <Framed flex={boost ? 1 : 4}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 22 }}>
            <Typography sx={{ fontSize: 14 }}>{tr('つよさ')}</Typography>
            {shareMode ? (
              <Box sx={{ width: 22 }} />
            ) : (
              <IconButton
                size="small"
                aria-label="help"
                data-testid="status-help-button"
                onClick={() => void showStatusHelp(boost)}
                sx={{ p: 0 }}
              >
                <InfoOutlined sx={{ fontSize: 18 }} />
              </IconButton>
            )}
          </Box>
          <Box sx={{ display: 'flex' }}>
            <Box sx={{ flex: 5, display: 'flex', justifyContent: 'space-between' }}>
              <Typography component="span" sx={{ fontSize: size, whiteSpace: 'pre' }}>
                {'   '}
              </Typography>
              <Typography component="span" sx={{ fontSize: size }}>
                Lv1
              </Typography>
            </Box>
            <Typography sx={{ flex: 3, textAlign: 'right', fontSize: size }}>LvUP</Typography>
            {boost && (
              <Typography sx={{ flex: 4, textAlign: 'right', fontSize: size }} data-testid="boost-header">
                Boost
              </Typography>
            )}
          </Box>
          {buildStatusRow('HP', player.upHp, String(player.hp), boost, player.boostHp, size)}
          {buildStatusRow('STR', player.upStr, String(player.str), boost, player.boostStr, size)}
          {buildStatusRow('VIT', player.upVit, String(player.vit), boost, player.boostVit, size)}
          {buildStatusRow('SPD', player.upSpd, String(player.spd), boost, player.boostSpd, size)}
          {buildStatusRow('LUK', player.upLuk, String(player.luk), boost, player.boostLuk, size)}
        </Framed>
      </Box>
      <Box
        data-testid="strength-rate"
        onClick={shareMode ? undefined : openSimulator}
        sx={{ cursor: shareMode ? 'default' : 'pointer' }}
      >
        <RoundedFrame margin={2} padding={6}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography sx={{ fontSize: 14 }}>{tr('強さレート')}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              <Typography sx={{ fontSize: 16 }} data-testid="strength-rate-value">
                {rate}
              </Typography>
              {!shareMode && <Glyph code="F314" size={18} />}
            </Box>
          </Box>
        </RoundedFrame>
      </Box>
      <RoundedFrame margin={2} padding={6}>
        <Typography sx={{ fontSize: 14 }}>{tr('装備詳細')}</Typography>
        {[pieces.weapon, pieces.shield, pieces.ring].map((piece) => (
          <Box
            key={`${piece.type}-${piece.id}`}
            data-testid="detail-row"
            data-tappable={detailTaps ? 'true' : 'false'}
            onClick={detailTaps && onPieceTap ? () => onPieceTap(piece) : undefined}
            sx={{ cursor: detailTaps ? 'pointer' : 'default' }}
          >
            <ItemTile
              table={table}
              dictionary={dictionary}
              equip={piece}
              isEquip={false}
              isFavorite={false}
              trailing={null}
              isCustomDetail
            />
          </Box>
        ))}
      </RoundedFrame>
    </Box>
  );
}

/** The detail of an equipped piece, in a dialog whose snack bars show above it. */
function showPieceDetail(piece: Equip): Promise<unknown> {
  // shareMode can be fixed to false because taps reach this function only through detailTaps,
  // which is false in a share picture. The arrow around close keeps any argument of onClose from
  // being passed on to it.
  return showSnackBarBaseDialog((close) => (
    <ItemDetailForm equipId={piece.id} itemType={piece.type} shareMode={false} onClose={() => close()} />
  ));
}

function Logo() {
  // Stands where the preset button would be in a share picture. The image has an empty alt because
  // the name is written out as text beneath it.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 72 }}
      data-testid="status-logo"
    >
      <Box
        component="img"
        src="assets/app_icons/drawer.png"
        alt=""
        sx={{ width: 56, height: 32, objectFit: 'contain' }}
      />
      <Typography sx={{ fontFamily: fontStack('marumonica'), fontSize: 14, lineHeight: 1 }}>
        Quendle
      </Typography>
    </Box>
  );
}

/**
 * The hero: portrait and name, pieces, stats and strength rate, permanent boosts. With `shareMode` a read-only
 * picture (the share page, the preset page); it changes nothing itself.
 */
function presetPanel(status: Status, key: number): ReactNode {
  // Passed to PagePreset as renderStatus, so that the page can draw a TabStatus for a preset. The
  // key matters because the selected sub-tab is component state: under a new key React mounts a
  // fresh TabStatus that starts on the first sub-tab.
  return <TabStatus key={key} shareMode showAppearance={false} presetStatus={status} initialTab={0} />;
}

export function TabStatus({ shareMode, showAppearance, presetStatus, initialTab }: TabStatusProps) {
  // The result is not needed; the call subscribes the component to language changes, so the tr()
  // texts below are asked for again.
  useTranslation();
  // Read even when a preset is shown, since hooks must run in the same order on every render; the
  // value is then left unused.
  const saved = useWatch(statusProvider);
  const scope = useStore();
  const [, renaming] = useOnce();
  const inventory = useWatch(inventoryProvider);
  const inventoryNotifier = useNotifier(inventoryProvider);
  const dictionary = useWatch(itemDictionaryProvider);
  // Only the value is taken: this component follows the switch but does not set it.
  const visiblePic = useAtom(visiblePicProvider)[0];
  const [iconBytes, setIconBytes] = useAtom(iconBytesProvider);
  // Anything other than 1 becomes 0, so Tabs gets an index that exists; an initialTab of 2 opens
  // the first sub-tab. The prop counts only when the component mounts, and changing it later does
  // not move the selection.
  const [tab, setTab] = useState(initialTab === 1 ? 1 : 0);
  const [presetOpen, setPresetOpen] = useState(false);
  // Gives the back stack the open state of the preset page and a way to close it, the same setter
  // the dialog itself uses.
  useBackLayer(presetOpen, () => setPresetOpen(false));
  const navigate = useNavigate();
  const location = useLocation();

  const preset = isPresetMode({ presetStatus });
  const status = presetStatus ?? saved;
  // A preset never gets the row. For the saved status either flag is enough: with the switch off
  // and showAppearance true the row is drawn, with both false it is not.
  const appearance = !preset && (visiblePic || showAppearance);
  const pieces = shownPieces(status, inventory);
  // Boosts and name come from the shown status, not the saved one, so a preset is calculated with
  // its own allotment. Player is null exactly when pieces is null, and the placeholder below
  // covers that case.
  const player = pieces
    ? new Player(inventoryNotifier.getItemAnalyzeTable(), dictionary, inventory, status.permaBoost, {
        name: status.name,
        eqWeapon: pieces.weapon,
        eqShield: pieces.shield,
        eqRing: pieces.ring,
      })
    : null;
  // Opening a piece's detail needs the dictionary book among the inventory's materials, and is off
  // in share mode even with the book.
  const detailTaps = !shareMode && inventory.materials.has(materialIds.dictionaryBook);

  const openPortrait = async () => {
    // After a change the player lands on the top page, whether or not a picture was chosen.
    if ((await showPortraitDialog(iconBytes, setIconBytes)) !== 'home') return;
    // Dialogs are closed even when the player is already on the top page, where the navigation
    // itself is skipped.
    closeAllDialogs();
    if (location.pathname !== '/') void navigate('/');
  };

  // The share picture that starts on the boost sub-tab gets a blank strip instead of portrait and
  // name. The test uses initialTab, not the selected tab, so the choice stays fixed while the
  // picture is mounted. In the real row, share mode puts a 34-pixel blank in place of the rename
  // button, which leaves the name about the same room.
  const appearanceRow =
    shareMode && initialTab !== 0 ? (
      <Box sx={{ height: appearanceHeight }} data-testid="appearance-strip" />
    ) : (
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, height: appearanceHeight }}
        data-testid="appearance-row"
      >
        <Portrait bytes={iconBytes} size={56} onClick={shareMode ? undefined : () => void openPortrait()} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            border: '2px solid #fff',
            borderRadius: '10px',
            px: 1,
            height: 44,
          }}
        >
          <FitText text={status.name} fontSize={18} testId="hero-name" />
          {shareMode ? (
            <Box sx={{ width: 34 }} />
          ) : (
            <IconButton
              aria-label="rename"
              data-testid="rename-button"
              onClick={() => void renaming(() => showRenameDialog(status.name, scope))}
            >
              <Edit />
            </IconButton>
          )}
        </Box>
        {shareMode ? (
          <Logo />
        ) : (
          <IconButton
            aria-label="presets"
            data-testid="preset-button"
            onClick={() => setPresetOpen(true)}
            sx={{ border: '1px solid #fff' }}
          >
            <Glyph code="F779" size={24} />
          </IconButton>
        )}
      </Box>
    );

  // MUI tabs upper-case their labels by default, which textTransform switches off. The const
  // assertion keeps 'none' a literal type, as sx expects.
  const labelSx = { fontFamily: fontStack(appFontFamily), textTransform: 'none', minHeight: 48 } as const;
  // In share mode the border turns transparent but stays 2 pixels wide, so the contents do not
  // shift. Both sub-pages stay mounted and the unselected one is hidden with display none, so
  // state inside them survives a switch of tabs. The indicator line is hidden too, leaving the
  // tinted background to mark the selected tab.
  const panel = (
    <Box
      data-testid="tab-status"
      data-share={shareMode ? 'true' : 'false'}
      sx={{
        border: `2px solid ${shareMode ? 'transparent' : '#fff'}`,
        borderRadius: '10px',
        m: '4px',
        p: '4px',
      }}
    >
      {appearance && appearanceRow}
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { display: 'none' } } }}
      >
        {[
          { icon: <AccessibilityNew />, label: tr('つよさ') },
          { icon: <AutoAwesome />, label: tr('永続ブースト') },
        ].map((t, i) => (
          <Tab
            key={i}
            icon={t.icon}
            iconPosition="start"
            label={t.label}
            data-testid={`status-subtab-${i}`}
            disabled={false}
            sx={{
              ...labelSx,
              color: '#fff',
              '&.Mui-selected': {
                color: '#fff',
                backgroundColor: 'rgba(255,255,255,0.2)',
                borderRadius: '8px',
              },
            }}
          />
        ))}
      </Tabs>
      <Box sx={{ display: tab === 0 ? 'block' : 'none' }} data-testid="status-subpage-0">
        {pieces && player ? (
          <StatusPanel
            shareMode={shareMode}
            status={status}
            player={player}
            pieces={pieces}
            detailTaps={detailTaps}
            onPieceTap={(piece) => void showPieceDetail(piece)}
          />
        ) : (
          <RoundedFrame>
            <Typography sx={{ textAlign: 'center' }}>{tr('なし')}</Typography>
          </RoundedFrame>
        )}
      </Box>
      <Box sx={{ display: tab === 1 ? 'block' : 'none' }} data-testid="status-subpage-1">
        <PermaBoostForm editable={false} statusOverride={presetStatus} />
      </Box>
    </Box>
  );

  // The return may stand here because all the hooks have already run above. It leaves out the
  // scroll box, the share button and the preset dialog, so a TabStatus drawn inside the preset
  // page does not bring a preset page of its own.
  if (shareMode) return panel;
  // The bottom padding of 80 exceeds the 72 pixels the button needs (56 for MUI's default size
  // plus the 16 offset), so the last row can be scrolled clear of it. The pictures handed to the
  // share page have a null presetStatus and so show the saved hero; the list holds one for each
  // sub-tab, with keys 0 and 1. PagePreset is rendered only while presetOpen is true, so it is
  // told apart from the dialog around it, which stays in the tree.
  return (
    // The button floats over this tab only: fixed positioning would lay it over the tab bar and the other tabs.
    <Box sx={{ height: '100%', position: 'relative' }}>
      <Box sx={{ height: '100%', overflowY: 'auto', pb: '80px' }}>{panel}</Box>
      <Fab
        aria-label="share"
        data-testid="share-button"
        onClick={() =>
          void showSharePage(
            <TabStatus shareMode showAppearance={false} presetStatus={null} initialTab={0} />,
            [
              <TabStatus key={0} shareMode showAppearance={false} presetStatus={null} initialTab={0} />,
              <TabStatus key={1} shareMode showAppearance={false} presetStatus={null} initialTab={1} />,
            ],
            true,
          )
        }
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          backgroundColor: buttonColorApply,
          color: '#fff',
          '&:hover': { backgroundColor: buttonColorApply },
        }}
      >
        <Glyph code="F984" size={24} />
      </Fab>
      <Dialog fullScreen open={presetOpen} onClose={() => setPresetOpen(false)}>
        {presetOpen && <PagePreset onClose={() => setPresetOpen(false)} renderStatus={presetPanel} />}
      </Dialog>
    </Box>
  );
}
