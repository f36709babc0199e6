/*
 * Draws the detail view of one owned piece of equipment and shows more of it as the analysis level
 * of its kind rises. The outer component provides a page stack; the inner one watches dictionary,
 * status, favourites and inventory, derives level, parameters and bonuses from them, and passes
 * the results down to the panels. The piece is looked up by id on every render instead of being
 * kept in local state, so inventory changes show through and a removed piece leaves an empty box.
 * The favourite button writes through a commit and reports the outcome in a floating notice. The
 * same form serves as a dialog and, without its controls, as the picture on the share page.
 */
import Lock from '@mui/icons-material/Lock';
import MenuBook from '@mui/icons-material/MenuBook';
import Share from '@mui/icons-material/Share';
import { Box, Button, Divider, IconButton, Snackbar, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { ItemParam } from '../../adventure/item_param';
import { appFontFamily, fontStack } from '../../ui/locale_font';
import { showSnackBarBaseDialog } from '../../ui/dialogs';
import { buttonColorCancel } from '../../catalogue/color_table';
import { EquipConstManager } from '../../catalogue/equip_const';
import { ItemType } from '../../catalogue/item_type';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import { showSharePage } from '../../ui/status_share';
import { favSettingProvider } from '../../state/fav_setting_notifier';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { Equip } from '../../model/inventory';
import { equipMapKeyOf } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import { commit } from '../../state/commit';
import { useOnce } from '../../ui/use_once';
import { toggleFavMove } from '../pieces';
import { statusProvider } from '../../state/status_notifier';
import { useNotifier, useWatch } from '../../state/hooks';
import { PageStackHost, usePushPage } from '../../ui/page_stack';
import { PageItemDictionaryDetail } from './page_item_dictionary_detail';
import { popUpMenu } from './item_pop_up_menu';
import { AnalysisIndicator } from '../../ui/analysis_indicator';
import { FavlockIcon } from './fav_lock_icon';
import { ItemTile } from '../../ui/item_tile';
import { LimitBonusesView } from '../../ui/limit_bonuses_view';
import { MultParamView } from '../../ui/mult_param_view';
import { RoundedFrame } from '../../ui/rounded_frame';
import { UpParamView } from '../../ui/up_param_view';
import { equippedIdOf } from '../../model/equipped';

/** How long the favourite notices stay up. */
const favNoticeMs = 1000;

/** A small dark box with a grey lock and text, in place of what the analysis level does not yet show. */
function DetailLock({ text, testId }: { text: string; testId: string }) {
  // The text style 'pre-line' keeps line breaks, so a caller can pass "解析\nLv2" to get a narrow
  // two-line lock, or use a space for a single line.
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        px: '3px',
        py: '2px',
        border: `1px solid ${buttonColorCancel}`,
        borderRadius: '4px',
        backgroundColor: '#212121',
        color: buttonColorCancel,
      }}
    >
      <Lock sx={{ fontSize: 10 }} />
      <Typography component="span" sx={{ fontSize: 9, lineHeight: 1.1, whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The test id sits on the box inside the frame, so its text covers the title and the content
 * together.
 */
function Panel({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <RoundedFrame margin="2px 0" padding={6}>
      <Box data-testid={testId}>
        <Typography sx={{ fontSize: 12, mb: '4px', color: '#E0E0E0' }}>{title}</Typography>
        {children}
      </Box>
    </RoundedFrame>
  );
}

/**
 * One label and value pair. The colon is added here, so callers pass the bare label: "基礎攻撃力" with
 * 10 reads "基礎攻撃力:10".
 */
function ValueRow({
  label,
  value,
  testId,
  big = false,
}: {
  label: string;
  /**
   * May be an element as well as a number or string; the cap row passes a DetailLock and the boost
   * row a MultParamView.
   */
  value: ReactNode;
  testId: string;
  /**
   * Enlarges label and value, used for the total at the foot of the base panel.
   */
  big?: boolean;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: '4px',
        minHeight: 18,
      }}
    >
      <Typography component="span" sx={{ fontSize: big ? 13 : 11, whiteSpace: 'nowrap' }}>
        {`${label}:`}
      </Typography>
      <Box sx={{ fontSize: big ? 16 : 12, display: 'flex', justifyContent: 'flex-end' }}>{value}</Box>
    </Box>
  );
}

/**
 * Shows how the total comes about: the catalogue value first, then the gains, then the result.
 * Only the cap waits for level 1; the other rows appear at any analysis level. With base 10, level
 * 3 at a rate of 1, 20 from erosion and a boost of 1.1, the total is 33 × 1.1, cut down to 36.
 */
function BasePanel({ equip, param, analysisLv }: { equip: Equip; param: ItemParam; analysisLv: number }) {
  const k = EquipConstManager.get(equip.itemId);
  // Rings never reach this panel, so whatever is not a weapon here is a shield and gets the
  // defence labels.
  const weapon = k.itemType === 1;
  // These three flags each control one optional row, and any one of them brings in the divider
  // above. A new optional row has to join that condition too, or it can appear without the
  // divider.
  const plus = equip.lv >= 1;
  const miasma = equip.exceedLimit >= 1;
  // The boost is a factor and not an amount: a custom of value 10 gives 1.1. That is why the row
  // depends on reaching 1 rather than on being above 0.
  const boost = param.paramBoost >= 1;
  return (
    <Panel title={tr('基礎性能')} testId="base-panel">
      <ValueRow testId="base-param" label={weapon ? tr('基礎攻撃力') : tr('基礎守備力')} value={k.param} />
      <ValueRow
        testId="base-max-lv"
        label={tr('強化上限')}
        value={analysisLv >= 1 ? param.maxLv : <DetailLock testId="lock-lv1" text={`${tr('解析')} Lv1`} />}
      />
      {(plus || miasma || boost) && (
        <Divider data-testid="base-divider" sx={{ borderColor: '#757575', my: '2px' }} />
      )}
      {plus && (
        <ValueRow testId="base-plus" label={tr('強化による上昇量')} value={`+${equip.lv * param.plusRate}`} />
      )}
      {miasma && <ValueRow testId="base-miasma" label={tr('瘴気侵蝕')} value={`+${param.paramMiasma}`} />}
      {boost && (
        <ValueRow
          testId="base-boost"
          label={weapon ? tr('攻撃力ブースト') : tr('守備力ブースト')}
          value={<MultParamView value={param.paramBoost} fontSize={12} />}
        />
      )}
      <Divider sx={{ borderColor: '#FFFFFF', borderBottomWidth: 2, my: '3px' }} />
      <ValueRow
        testId="base-total"
        big
        label={weapon ? tr('武器攻撃力') : tr('盾守備力')}
        value={param.param}
      />
    </Panel>
  );
}

/**
 * Two columns of figures, uncovered separately: the values at level 1 from analysis level 2, the
 * gain per level from analysis level 4. Level 3 changes nothing here.
 */
function GrowthPanel({ param, analysisLv }: { param: ItemParam; analysisLv: number }) {
  // Each row is label, starting value, gain per level. SPD and LUK have a fixed gain of 0. The
  // labels also serve as React keys, so they must differ, and the space in "HP :" survives through
  // the 'pre' white space setting.
  const rows: [string, number, number][] = [
    ['HP :', param.hp, param.upHp],
    ['STR:', param.str, param.upStr],
    ['VIT:', param.vit, param.upVit],
    ['SPD:', param.spd, 0],
    ['LUK:', param.luk, 0],
  ];
  const showBase = analysisLv >= 2;
  const showUp = analysisLv >= 4;
  const head = { fontSize: 11, color: buttonColorCancel, textAlign: 'right' } as const;
  // The cover is positioned absolutely and fills the nearest positioned parent, so each column
  // that uses it needs position relative. Those columns also have a minimum height of 100, which
  // is five rows of 20 pixels, so the panel does not change height when a cover gives way to
  // figures.
  const cover = (text: string, testId: string) => (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <DetailLock testId={testId} text={text} />
    </Box>
  );
  // Labels, values and gains are three independent columns, not shared grid rows. They line up
  // only because every entry is 20 pixels high, so a change to that height must be made in all
  // three, and in the minimum height.
  return (
    <Panel title={tr('能力上昇値')} testId="growth-panel">
      <Box sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr 1fr', columnGap: '4px', alignItems: 'end' }}>
        <Box />
        <Typography sx={head}>Lv1</Typography>
        <Typography sx={head}>LvUP</Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {rows.map(([label]) => (
            <Typography key={label} sx={{ fontSize: 12, lineHeight: '20px', whiteSpace: 'pre' }}>
              {label}
            </Typography>
          ))}
        </Box>
        <Box data-testid="growth-base" sx={{ position: 'relative', minHeight: 100 }}>
          {showBase
            ? rows.map(([label, v]) => (
                <Typography key={label} sx={{ fontSize: 14, lineHeight: '20px', textAlign: 'right' }}>
                  {`+${v}`}
                </Typography>
              ))
            : cover(`${tr('解析')}\nLv2`, 'lock-lv2')}
        </Box>
        <Box data-testid="growth-up" sx={{ position: 'relative', minHeight: 100 }}>
          {showUp
            ? rows.map(([label, , up]) => (
                <Box
                  key={label}
                  sx={{ height: 20, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
                >
                  <UpParamView value={up} fontSize={14} />
                </Box>
              ))
            : cover(`${tr('解析')}\nLv4`, 'lock-lv4')}
        </Box>
      </Box>
    </Panel>
  );
}

/** A notice floating in the middle of the screen, above the dialog. */
function FloatingNotice({ text, onClose }: { text: string | null; onClose: () => void }) {
  // Whether the notice is open follows from the text alone: null means closed, and the owner must
  // clear it in onClose. The z-index of 1600 lies above Material UI's default modal layer of 1300,
  // and the !important is there to override the Snackbar's own bottom offset.
  return (
    <Snackbar
      open={text !== null}
      autoHideDuration={favNoticeMs}
      onClose={(_e, reason) => {
        // A click elsewhere does not dismiss the notice, so it stays through further taps until
        // its time runs out.
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: '50vh !important', zIndex: 1600 }}
    >
      <Box
        data-testid="fav-notice"
        sx={{
          backgroundColor: 'rgba(0,0,0,0.87)',
          border: '2px solid #000',
          borderRadius: '20px',
          py: '16px',
          px: '24px',
          color: '#fff',
          textAlign: 'center',
          fontFamily: fontStack(appFontFamily),
          boxShadow: 24,
        }}
      >
        {text}
      </Box>
    </Snackbar>
  );
}

export interface ItemDetailFormProps {
  /**
   * Looked up only among the pieces of itemType; an id that exists under another type counts as
   * missing and gives the empty box.
   */
  readonly equipId: string;
  readonly itemType: ItemType;
  /** The picture for the share page: no controls, a transparent border. */
  readonly shareMode: boolean;
  /** Closes the dialog around the form ("閉じる"). */
  readonly onClose?: () => void;
}

/** Everything about one owned weapon, shield or ring, uncovered as its kind's analysis level rises. */
export function ItemDetailForm(props: ItemDetailFormProps) {
  // The dictionary page opens over the dialog the form is shown in, and closes back to it.
  return (
    <PageStackHost>
      <DetailForm {...props} />
    </PageStackHost>
  );
}

/**
 * Every hook stands before the early return for a missing piece, because React needs the same
 * hooks in the same order on each render. A new hook must go above that return, or the form fails
 * when the piece is consumed while it is open.
 */
function DetailForm({ equipId, itemType, shareMode, onClose }: ItemDetailFormProps) {
  const dictionary = useWatch(itemDictionaryProvider);
  const status = useWatch(statusProvider);
  const favSetting = useWatch(favSettingProvider);
  const inventory = useWatch(inventoryProvider);
  const inventoryNotifier = useNotifier(inventoryProvider);
  // The key is the time of the notice. It changes with each notice, so FloatingNotice is mounted
  // anew and its display time starts again, even when the same text is shown twice in a row.
  const [notice, setNotice] = useState<{ text: string; key: number } | null>(null);
  const [, once] = useOnce();
  const scope = useStore();
  // The stack comes from the PageStackHost that ItemDetailForm wraps around this component, so
  // DetailForm has to be rendered inside such a host.
  const pushPage = usePushPage();

  // A type without an inventory map gives null, which is treated just like an id that is not
  // found.
  const key = equipMapKeyOf(itemType);
  const equip = key === null ? undefined : inventory[key].get(equipId);
  // Consumed elsewhere while the dialog was open (synthesis, analysis): nothing left to show.
  if (equip === undefined) return <Box data-testid="item-detail-empty" sx={{ width: 0, height: 0 }} />;

  // A kind with no dictionary entry counts as 0 points.
  const points = dictionary.items.get(equip.itemId) ?? 0;
  // One table serves the level, the bonuses, the parameters, the tile and the gauge, so all parts
  // of the form agree on the same level.
  const table = inventoryNotifier.getItemAnalyzeTable();
  // With the tests' table 3 points give level 2, 7 give level 3, 15 give level 4 and 31 give level
  // 5.
  const analysisLv = table.getLv(points);
  const defines = table.getLimitBonusDefines(equip);
  const isFavorite = favSetting.isFav(equip.type, equip.id);
  const param = new ItemParam(table, dictionary, false, equip);
  const k = EquipConstManager.get(equip.itemId);
  const equippedId = equippedIdOf(status, itemType) ?? '';
  const isEquip = equip.id === equippedId;

  // Toggles the mark and tells the result. The move reports one of several outcomes, and each is
  // answered differently: a refusal with a message only, null with nothing at all, and a change
  // with haptics and a message.
  const onFavorite = () =>
    once(async () => {
      const show = (text: string) => setNotice({ text, key: Date.now() });
      const outcome = await commit(scope, (d) => toggleFavMove(d, { type: equip.type, id: equip.id }));
      if (outcome === 'heldByPreset') {
        show(tr('プリセット登録されているアイテムはお気に入り解除できません'));
        // Returning here keeps the haptic feedback for real changes; a refusal gives only the
        // text.
        return;
      }
      if (outcome === null) return;
      // The haptics are neither awaited nor allowed to fail loudly, so the notice appears even if
      // the platform rejects the call.
      void platform.haptics.light().catch(() => undefined);
      // Anything other than 'removed' is announced as a new mark. A further outcome of
      // toggleFavMove would need its own branch above this line.
      show(outcome === 'removed' ? tr('お気に入りを解除しました') : tr('お気に入りに設定しました'));
    });

  // Only the kind's id goes into the bare piece, so the dictionary page describes the kind and not
  // this piece's level, customs or limit breaks.
  const openDictionary = () =>
    void pushPage(() => <PageItemDictionaryDetail equip={Equip.bare(equip.itemId)} initialPage={1} />);

  // Share mode uses the same layout and data but drops what can be operated: menu, buttons,
  // dictionary icon and the panel's click handler and button role. The attack type is left out
  // there too, and otherwise shown for weapons only; its trailing space is part of the text the
  // tests expect. The notice sits outside the frame and stays closed in share mode, since nothing
  // there can set it.
  return (
    <Box data-testid="item-detail-form" data-share={shareMode} sx={{ fontFamily: 'inherit' }}>
      <RoundedFrame margin={4} padding={6} borderColor={shareMode ? 'transparent' : '#FFFFFF'}>
        <Box sx={{ overflowY: 'auto' }}>
          {!shareMode && k.itemType === 1 && (
            <Typography
              data-testid="attack-type"
              sx={{ fontSize: 11, color: buttonColorCancel, textAlign: 'right', mb: '4px' }}
            >
              {`${tr('攻撃タイプ:{kind}', { kind: tr(k.attackKind) })} `}
            </Typography>
          )}
          <RoundedFrame margin="2px 0" padding={0}>
            <ItemTile
              table={table}
              dictionary={dictionary}
              equip={equip}
              isEquip={isEquip}
              isFavorite={isFavorite}
              trailing={shareMode ? null : popUpMenu(equip, equippedId, itemType)}
              isCustomDetail
            />
          </RoundedFrame>
          <Box
            sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: '4px', alignItems: 'start' }}
          >
            <Box sx={{ minWidth: 0 }}>
              {k.itemType !== 3 && <BasePanel equip={equip} param={param} analysisLv={analysisLv} />}
              <GrowthPanel param={param} analysisLv={analysisLv} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Panel title={tr('限界突破')} testId="limit-panel">
                {analysisLv >= 5 ? (
                  <LimitBonusesView
                    limitBonuses={defines}
                    analysisLv={analysisLv}
                    exceedLimit={equip.exceedLimit}
                    showAll={false}
                  />
                ) : (
                  <DetailLock testId="lock-lv5" text={`${tr('解析')} Lv5`} />
                )}
              </Panel>
              <Box
                data-testid="dictionary-panel"
                role={shareMode ? undefined : 'button'}
                onClick={shareMode ? undefined : openDictionary}
                sx={{ cursor: shareMode ? 'default' : 'pointer' }}
              >
                <Panel title={tr('アイテム図鑑')} testId="dictionary-panel-body">
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <AnalysisIndicator analysisExp={points} showGauge analyzeTable={table} />
                    </Box>
                    {!shareMode && <MenuBook data-testid="dictionary-icon" sx={{ fontSize: 24 }} />}
                  </Box>
                </Panel>
              </Box>
            </Box>
          </Box>
        </Box>
        {!shareMode && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '8px' }}>
            <IconButton data-testid="fav-button" aria-label="favorite" onClick={() => void onFavorite()}>
              <FavlockIcon isFavorite={isFavorite} />
            </IconButton>
            <Button
              data-testid="close-button"
              variant="contained"
              onClick={() => onClose?.()}
              sx={{ width: 120, borderRadius: '999px', backgroundColor: buttonColorCancel, color: '#fff' }}
            >
              {tr('閉じる')}
            </Button>
            <Box sx={{ width: 40, display: 'flex', justifyContent: 'flex-end' }}>
              <IconButton
                data-testid="share-button"
                aria-label="share"
                onClick={() => void shareDetail(equip.id, itemType)}
              >
                <Share />
              </IconButton>
            </Box>
          </Box>
        )}
      </RoundedFrame>
      <FloatingNotice key={notice?.key} text={notice?.text ?? null} onClose={() => setNotice(null)} />
    </Box>
  );
}

/** The share page with a picture of the form. */
function shareDetail(equipId: string, itemType: ItemType): Promise<unknown> {
  // The picture is the real form in share mode and not a captured image: it gets only id and type
  // and reads the piece from the state itself. Each call builds a separate element, one for each
  // of the two arguments below.
  const picture = () => <ItemDetailForm equipId={equipId} itemType={itemType} shareMode />;
  return showSharePage(picture(), [picture()], false);
}

/** Shows the detail form of an owned piece in a dialog whose snack bars appear above it. */
export function showItemDetailDialog(equipId: string, itemType: ItemType): Promise<void> {
  // The close button inside the form ends the dialog through close. The final then discards
  // whatever the dialog yields, so callers get a promise without a value.
  return showSnackBarBaseDialog<void>((close) => (
    <Box sx={{ borderRadius: '10px' }}>
      <ItemDetailForm equipId={equipId} itemType={itemType} shareMode={false} onClose={() => close()} />
    </Box>
  )).then(() => undefined);
}
