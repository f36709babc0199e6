import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Coronavirus from '@mui/icons-material/Coronavirus';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Key from '@mui/icons-material/Key';
import LocationOn from '@mui/icons-material/LocationOn';
import { Box, Button, Chip, MenuItem, Select, Snackbar, Typography } from '@mui/material';
import { useStore, type PrimitiveAtom } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { plannedDuration, towerRunFloors } from '../../adventure/adventure_departure';
import { DungeonRandomGenerator } from '../../adventure/dungeon_random_generator';
import { miasmaColors } from '../../adventure/miasma_effect';
import { buttonColorApply, buttonColorCancel, unreadSymbolColor } from '../../catalogue/color_table';
import { DungeonConstManager, type DungeonConst } from '../../catalogue/dungeon_const';
import type { ItemAnalyzeTable } from '../../model/item_analyze_table';
import { useOnce } from '../../ui/use_once';
import { tr } from '../../i18n';
import { FitBox } from '../../ui/fit_box';
import { platform } from '../../platform';
import { DateTime, usPerMinute, type Duration } from '../../records/date_time';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { type ItemDictionary } from '../../model/item_dictionary';
import type { Inventory, Material } from '../../model/inventory';
import { inventoryProvider, itemAnalyzeTableOf } from '../../state/inventory_notifier';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { type ResultHistory } from '../../model/result_history';
import { saveDataProvider } from '../../state/save_data_notifier';
import { keywordPassSlot, type SaveData } from '../../model/save_data';
import { statusProvider } from '../../state/status_notifier';
import { type Status } from '../../model/status';
import { clockProvider } from '../../state/clock_controller';
import { systemNow } from '../../records/now';
import { TimeUtility } from '../../model/time_utility';
import { useNotifier, useWatch } from '../../state/hooks';
import { lazyProvider, readProvider, type Scope } from '../../state/scope';
import { depart, type DepartureValues } from '../departure';
import { showKeywordDungeonEntry } from './keyword_dungeon_entry';
import { notifyAdventureResultInBackground } from '../return_notifications';

export { notifyAdventureResult } from '../return_notifications';
import { showDialogChoiceBlackBoss } from './choice_black_monster';
import { showDropItemForm } from './drop_item_form';
import { showDisposalDescription, showTombDescription } from './dungeon_description';
import { JuggernautTile } from './juggernaut_tile';
import { showMiasmaChanger } from './miasma_changer';
import { unspentBoostPoints } from '../../ui/perma_boost_form';
import { formatHm } from '../../ui/org_app_bar';
import { RoundedFrame } from '../../ui/rounded_frame';
import { clearKey, dungeonIds } from '../../catalogue/dungeon_ids';
import { materialIds } from '../../catalogue/material_ids';
import { achievementIds, storyMailIds } from '../../model/flag_ids';
import { monsterIds } from '../../catalogue/monster_ids';

const shownLevelOfSpecialDungeons = 5;

/** A panel-wide selection value: one per process, shared by every set-up panel. */
export class SelectionHolder {
  constructor(
    private readonly scope: Scope,
    private readonly atom: PrimitiveAtom<number>,
  ) {}

  get state(): number {
    return this.scope.get(this.atom);
  }

  set(value: number): void {
    this.scope.set(this.atom, value);
  }
}

function selection(name: string, initial: (h: ResultHistory) => number) {
  return lazyProvider<number, SelectionHolder>(name, (scope, atom) => {
    scope.set(atom, initial(readProvider(scope, resultHistoryProvider)));
    return new SelectionHolder(scope, atom);
  });
}

/** The selected dungeon id, first the dungeon of the last run. */
export const stageProvider = selection('stageProvider', (h) => h.prevResult.dungeonId);
/** The selected target floor, first the target of the last run. */
export const floorProvider = selection('floorProvider', (h) => h.prevResult.targetFloor);

export interface ReadyInput {
  readonly slot: number;
  /** The device's local time at this build. */
  readonly now: DateTime;
  readonly saveData: SaveData;
  readonly inventory: Inventory;
  readonly status: Status;
  readonly itemDictionary: ItemDictionary;
  readonly resultHistory: ResultHistory;
  readonly stage: number;
  readonly floor: number;
}

export interface ReadyValues extends DepartureValues {
  readonly dungeonList: readonly DungeonConst[];
  /** The drop-down's value: a generated keyword dungeon shows as its gate, dungeon 8. */
  readonly stageId: number;
  readonly keywordKey: Material | null;
  readonly blackKeys: number;
  readonly bestTowerFloor: number;
  readonly table: ItemAnalyzeTable;
}

const lastLogTime = (r: { logs: readonly { time: DateTime }[]; endTime: DateTime }): DateTime | null =>
  r.logs.at(-1)?.time ?? null;

function latest(...times: (DateTime | null)[]): DateTime {
  let best: DateTime | null = null;
  for (const t of times) if (t !== null && (best === null || t.isAfter(best))) best = t;
  return best!;
}

/** Where a reservation starts: when the run before it is over, its last entry included. */
export function slotStartTime(slot: number, now: DateTime, h: ResultHistory): DateTime {
  const before = slot === 2 ? h.prevResult : slot === 3 ? h.prevResult2 : null;
  if (before === null) return now;
  return latest(now, before.endTime, lastLogTime(before));
}

/** Dungeons open at the current miasma level; slot 1 also offers the tower and the black-boss dungeon. */
export function dungeonListOf(slot: number, saveData: SaveData): DungeonConst[] {
  const cleared = saveData.clearedDungeons;
  const list = [...DungeonConstManager.constants.values()].filter(
    (d) => d.condition === -1 || cleared.has(clearKey(d.condition, saveData.miasmaLevel)),
  );
  if (slot === 1) {
    if (cleared.has(clearKey(dungeonIds.battlefield)))
      list.push(DungeonConstManager.get(dungeonIds.endlessTower));
    if (saveData.tutorials.has(storyMailIds.sealedDoor))
      list.push(DungeonConstManager.get(dungeonIds.blackBoss));
  }
  return list;
}

/** The dungeon behind the keyword gate while the key is held and a keyword is stored. */
function behindGate(id: number, keyHeld: boolean, keyword: string | null): DungeonConst | null {
  if (id !== dungeonIds.keywordGate || !keyHeld || keyword === null) return null;
  return DungeonRandomGenerator.generate(keyword);
}

const highestTowerFloor = (best: number) => (Math.trunc(best / towerRunFloors) + 1) * towerRunFloors;

/** Everything the panel shows and the start button uses, derived afresh from the records. */
export function readyValues(input: ReadyInput): ReadyValues {
  const { slot, saveData, inventory, status, itemDictionary, resultHistory } = input;
  const dungeonList = dungeonListOf(slot, saveData);
  let stageId =
    input.stage === dungeonIds.hiddenKeyword || input.stage === dungeonIds.keyword
      ? dungeonIds.keywordGate
      : input.stage;
  if (!dungeonList.some((d) => d.id === stageId)) stageId = dungeonIds.first;

  const keywordKey = inventory.materials.get(materialIds.keywordKey) ?? null;
  const keyword = saveData.dungeonPass.get(keywordPassSlot) ?? null;
  const dungeon = behindGate(stageId, keywordKey !== null, keyword) ?? DungeonConstManager.get(stageId);

  let floor = input.floor;
  if (floor > dungeon.maxFloor) floor = saveData.lastFloor(stageId, keyword);
  // A floor the dungeon cannot have (a stored floor of another dungeon under the same key) would run
  // nowhere: start from the first floor instead.
  if (floor < 1 || floor > dungeon.maxFloor) floor = 1;
  const bestTowerFloor = saveData.infinityFloor;
  if (
    dungeon.id === dungeonIds.endlessTower &&
    (floor > highestTowerFloor(bestTowerFloor) || floor % towerRunFloors !== 0)
  ) {
    floor = towerRunFloors;
  }

  const special = dungeon.id === dungeonIds.endlessTower || dungeon.id === dungeonIds.blackBoss;
  const startTime = slotStartTime(slot, input.now, resultHistory);
  const bossId = saveData.currentBossId === 0 ? monsterIds.defaultBlackBoss : saveData.currentBossId;
  const boss = saveData.currentBossStatus.get(bossId);
  const table = itemAnalyzeTableOf(inventory);
  return {
    slot,
    startTime,
    dungeon,
    floor,
    duration: plannedDuration(dungeon, floor),
    miasmaLevel: special ? shownLevelOfSpecialDungeons : saveData.miasmaLevel,
    miasmaUnlocked: saveData.achievements.has(achievementIds.miasmaUnlocked),
    hasCoreFragment: inventory.containsCoreFragment,
    keyword,
    bossId,
    bossRemainingHp: boss?.remainingHp ?? 0,
    bossTurns: boss?.turnCount ?? 0,
    weeklyTowerFloor: saveData.infinityFloorThisWeek(startTime),
    boostBudget: unspentBoostPoints(itemDictionary, table, status),
    saveData,
    inventory,
    status,
    itemDictionary,
    resultHistory,
    dungeonList,
    stageId,
    keywordKey,
    blackKeys: inventory.materials.get(materialIds.blackKey)?.number ?? 0,
    bestTowerFloor,
    table,
  };
}

/** The floor to select when the player picks dungeon `id`: the one last used there. */
export function floorOnDungeonChange(id: number, saveData: SaveData, keyHeld: boolean): number {
  const keyword = saveData.dungeonPass.get(keywordPassSlot) ?? null;
  const floorKeyId = behindGate(id, keyHeld, keyword)?.id ?? id;
  return saveData.lastFloor(floorKeyId, keyword);
}

export interface FloorOption {
  readonly value: number;
  readonly label: string;
}

const minutes = (dungeon: DungeonConst, floors: number): Duration =>
  dungeon.minutesPerFloor * floors * usPerMinute;

export function floorOptions(dungeon: DungeonConst, bestTowerFloor: number): FloorOption[] {
  const floorWord = tr('階');
  if (dungeon.id === dungeonIds.endlessTower) {
    const span = TimeUtility.printDurationHhMMm(minutes(dungeon, towerRunFloors));
    const out: FloorOption[] = [];
    for (let n = towerRunFloors; n <= highestTowerFloor(bestTowerFloor); n += towerRunFloors) {
      out.push({ value: n, label: `${n - towerRunFloors + 1}\u2010${n}${floorWord} [${span}]` });
    }
    return out;
  }
  return Array.from({ length: dungeon.maxFloor }, (_, i) => {
    const n = i + 1;
    const time =
      dungeon.id === dungeonIds.blackBoss ? '???' : TimeUtility.printDurationHhMMm(minutes(dungeon, n));
    return { value: n, label: `${n}${floorWord} [${time}]` };
  });
}

/** The small orange lines about dungeons to visit. */
export function noticesOf(v: ReadyValues): string[] {
  const out: string[] = [];
  const found = (id: number) =>
    tr('新ダンジョンを発見しました', { dungeon: DungeonConstManager.get(id).name });
  const listed = (id: number) => v.dungeonList.some((d) => d.id === id);
  if (v.saveData.appearNewDungeonId !== 0) out.push(found(v.saveData.appearNewDungeonId));
  if (listed(dungeonIds.endlessTower) && v.bestTowerFloor === 0) out.push(found(dungeonIds.endlessTower));
  if (listed(dungeonIds.blackBoss) && v.saveData.currentBossStatus.size === 0)
    out.push(found(dungeonIds.blackBoss));
  if (!v.saveData.clearedDungeons.has(clearKey(dungeonIds.first))) {
    const first = DungeonConstManager.get(dungeonIds.first);
    out.push(tr('まずはクリアを目指しましょう', { dungeon: first.name, floor: first.maxFloor }));
  }
  return out;
}

function Notice({ text, testId }: { text: string; testId?: string }) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: unreadSymbolColor }}
      data-testid={testId}
    >
      <InfoOutlined sx={{ fontSize: 14 }} />
      <Typography sx={{ fontSize: 12 }}>{text}</Typography>
    </Box>
  );
}

export interface TabDungeonReadyProps {
  /** 1 starts a new chain; 2 and 3 reserve the run after slot 1 or 2. */
  slot: number;
  /** Called at the very end of a departure (the reservation page closes itself). */
  onDone?: () => void;
}

/** The panel in which one expedition is prepared and started or reserved. */
export function TabDungeonReady({ slot, onDone }: TabDungeonReadyProps) {
  const saveData = useWatch(saveDataProvider);
  const inventory = useWatch(inventoryProvider);
  const status = useWatch(statusProvider);
  const resultHistory = useWatch(resultHistoryProvider);
  const itemDictionary = useWatch(itemDictionaryProvider);
  const scope = useStore();
  const saveDataNotifier = useNotifier(saveDataProvider);
  const clock = useNotifier(clockProvider);
  const stage = useWatch(stageProvider);
  const floorSel = useWatch(floorProvider);
  const stageHolder = useNotifier(stageProvider);
  const floorHolder = useNotifier(floorProvider);
  const { i18n } = useTranslation();
  const [running, once] = useOnce();
  const [boostError, setBoostError] = useState(0);

  const v = readyValues({
    slot,
    now: systemNow(),
    saveData,
    inventory,
    status,
    itemDictionary,
    resultHistory,
    stage,
    floor: floorSel,
  });
  const { dungeon } = v;
  const isTower = dungeon.id === dungeonIds.endlessTower;
  const isBoss = dungeon.id === dungeonIds.blackBoss;
  const isValid = clock.isValid;
  const returnText = isBoss ? '??:??' : formatHm(v.startTime.add(v.duration), i18n.language);

  const onStart = () =>
    once(() =>
      depart(
        scope,
        v,
        {
          boostError: () => setBoostError((n) => n + 1),
          haptic: () => void platform.haptics.medium().catch(() => undefined),
          notify: (a, b, c) => void notifyAdventureResultInBackground(a, b, c),
        },
        onDone,
      ),
    );

  const onDungeonChange = (id: number) => {
    if (!v.dungeonList.some((d) => d.id === id)) return;
    stageHolder.set(id);
    floorHolder.set(floorOnDungeonChange(id, saveData, v.keywordKey !== null));
  };

  const openInfo = () => {
    if (isTower) void showTombDescription(dungeon, v.miasmaUnlocked);
    else if (isBoss) void showDisposalDescription(dungeon);
    else void showDropItemForm(dungeon, v.miasmaLevel, v.miasmaUnlocked, v.hasCoreFragment);
  };

  const openKeyword = () => {
    void showKeywordDungeonEntry({
      saveData,
      miasmaLevel: v.miasmaLevel,
      miasmaUnlocked: v.miasmaUnlocked,
      hasCoreFragment: v.hasCoreFragment,
      selectedDungeon: dungeon,
      saveDataNotifier,
      setFloor: (f) => floorHolder.set(f),
    });
  };

  const startEnabled = isValid === true && !(isBoss && v.blackKeys < 1) && !running;
  const startLabel =
    isValid === null ? (
      'Server time checking...'
    ) : isValid === false ? (
      tr('時計ずれ検知')
    ) : slot === 1 ? (
      <>
        <Box
          component="img"
          src="assets/icons/goto.png"
          alt=""
          sx={{ width: 24, height: 24, mr: 1, filter: 'brightness(0) invert(1)' }}
        />
        {tr('冒険に出す')}
      </>
    ) : (
      <>
        <CalendarMonth sx={{ mr: 1 }} />
        {tr('予約する')}
      </>
    );

  const frameColor = miasmaColors.get(v.miasmaLevel) ?? '#FFFFFF';

  return (
    <RoundedFrame>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', gap: '6px', overflowY: 'auto' }}
        data-testid="tab-dungeon-ready"
      >
        <Typography sx={{ fontSize: 20 }}>{tr('探索先選択')}</Typography>

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 36 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <LocationOn sx={{ fontSize: 18 }} />
            <Typography>{tr('ダンジョン')}</Typography>
          </Box>
          {v.miasmaUnlocked && !isTower && !isBoss && <MiasmaButton level={v.miasmaLevel} />}
        </Box>

        <Box
          sx={{
            border: `2px solid ${frameColor}`,
            backgroundColor: frameColor,
            borderRadius: '10px',
            overflow: 'hidden',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <Box
            component="img"
            src={dungeon.icon}
            alt=""
            data-testid="dungeon-picture"
            sx={{ height: 140, maxWidth: '100%', objectFit: 'contain', display: 'block' }}
          />
        </Box>

        {noticesOf(v).map((text) => (
          <Notice key={text} text={text} testId="dungeon-notice" />
        ))}

        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
          <Select
            size="small"
            value={v.stageId}
            onChange={(e) => onDungeonChange(Number(e.target.value))}
            // A long name is scaled down to fit the drop-down rather than cut.
            renderValue={(id) => <FitBox>{v.dungeonList.find((d) => d.id === id)?.name ?? ''}</FitBox>}
            sx={{ flex: 5, minWidth: 0, fontSize: 14 }}
            inputProps={{ 'data-testid': 'dungeon-select', 'aria-label': tr('ダンジョン') }}
          >
            {v.dungeonList.map((d) => (
              <MenuItem
                key={d.id}
                value={d.id}
                sx={d.id === dungeonIds.endlessTower ? { borderTop: '1px solid #FFFFFF99' } : undefined}
              >
                {d.name}
              </MenuItem>
            ))}
          </Select>
          <Select
            size="small"
            value={v.floor}
            onChange={(e) => floorHolder.set(Number(e.target.value))}
            sx={{ flex: 6, minWidth: 0, fontSize: 14 }}
            inputProps={{ 'data-testid': 'floor-select', 'aria-label': tr('階') }}
          >
            {floorOptions(dungeon, v.bestTowerFloor).map((o) => (
              <MenuItem key={o.value} value={o.value}>
                {o.label}
              </MenuItem>
            ))}
          </Select>
          <Button
            onClick={openInfo}
            sx={{ minWidth: 0, p: '4px' }}
            aria-label={isTower || isBoss ? 'description' : 'drop list'}
            data-testid="dungeon-info-button"
          >
            {isTower || isBoss ? <HelpOutline /> : <InfoOutlined />}
          </Button>
        </Box>

        {isTower && (
          <Box sx={{ display: 'flex', gap: '8px' }} data-testid="tower-records">
            <Chip size="small" label={`${tr('最高記録')}: ${v.bestTowerFloor}${tr('階')}`} />
            <Chip size="small" label={`${tr('今週の記録')}: ${v.weeklyTowerFloor}${tr('階')}`} />
          </Box>
        )}

        {v.stageId === dungeonIds.keywordGate && v.keywordKey !== null && (
          <RoundedFrame margin={0} borderColor={buttonColorApply}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }} data-testid="keyword-row">
              <Box
                component="img"
                src={v.keyword === null ? 'assets/icons/door_close.png' : 'assets/icons/door_open.png'}
                alt=""
                data-testid="keyword-door"
                sx={{ width: 32, height: 32 }}
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography data-testid="keyword-title">
                  {v.keyword === null ? tr('使用可能', { item: v.keywordKey.name }) : dungeon.name}
                </Typography>
                {v.keyword !== null && (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                    <Key sx={{ fontSize: 14 }} />
                    <Typography sx={{ fontSize: 12 }} data-testid="keyword-text">
                      {v.keyword}
                    </Typography>
                  </Box>
                )}
              </Box>
              <Button
                variant="contained"
                onClick={openKeyword}
                sx={{ minWidth: 0, backgroundColor: buttonColorApply }}
                aria-label="keyword"
                data-testid="keyword-button"
              >
                <Key />
              </Button>
            </Box>
          </RoundedFrame>
        )}

        {isBoss && (
          <RoundedFrame margin={0} borderColor={buttonColorApply}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }} data-testid="black-boss-row">
              <Box
                component="img"
                src="assets/icons/blackkey_close.png"
                alt=""
                sx={{ width: 32, height: 32 }}
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <JuggernautTile bossId={v.bossId} />
              </Box>
              <Button
                variant="contained"
                onClick={() => void showDialogChoiceBlackBoss(v.bossId)}
                sx={{ minWidth: 0, backgroundColor: buttonColorApply, color: '#fff' }}
                data-testid="black-boss-button"
              >
                <Key sx={{ fontSize: 18 }} />
                <Typography component="span" sx={{ fontSize: 10, mx: '2px' }}>
                  ×
                </Typography>
                {v.blackKeys}
              </Button>
            </Box>
          </RoundedFrame>
        )}

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <AccessTime sx={{ fontSize: 18 }} />
            <Typography>{tr('帰還時刻')}</Typography>
          </Box>
          <Typography sx={{ fontSize: 28 }} data-testid="return-time">
            {returnText}
          </Typography>
        </Box>

        {isBoss &&
          (v.blackKeys >= 1 ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }} data-testid="black-key-line">
              <InfoOutlined sx={{ fontSize: 14 }} />
              <Typography sx={{ fontSize: 12 }}>
                {tr('黒の鍵を1本消費します(残り:本)', { remain: v.blackKeys })}
              </Typography>
            </Box>
          ) : (
            <Notice text={tr('黒の鍵がありません')} testId="black-key-line" />
          ))}

        <Button
          variant="contained"
          disabled={!startEnabled}
          onClick={() => void onStart().catch((e: unknown) => console.error('departure failed:', e))}
          data-testid="start-button"
          sx={{ backgroundColor: buttonColorApply, color: '#fff', py: 1 }}
        >
          {startLabel}
        </Button>

        {isValid === null && <Notice text={tr('ネットワークエラー検知')} testId="network-notice" />}
      </Box>
      <Snackbar
        key={boostError}
        open={boostError > 0}
        autoHideDuration={1000}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setBoostError(0);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: '50% !important' }}
        slotProps={{
          content: {
            sx: {
              justifyContent: 'center',
              textAlign: 'center',
              color: '#fff',
              backgroundColor: 'rgba(0,0,0,0.87)',
              border: '2px solid #000',
              borderRadius: '10px',
              fontFamily: 'inherit',
            },
          },
        }}
        message={<span data-testid="boost-error">{`${tr('永続ブースト')} ERROR`}</span>}
      />
    </RoundedFrame>
  );
}

/** Miasma level button; the changer opens from it. */
function MiasmaButton({ level }: { level: number }) {
  return (
    <Button
      variant="contained"
      size="small"
      onClick={() => void showMiasmaChanger(level)}
      data-testid="miasma-button"
      sx={{ backgroundColor: level > 0 ? buttonColorApply : buttonColorCancel, color: '#fff' }}
    >
      <Coronavirus sx={{ fontSize: 16, mr: '4px' }} />
      {tr('瘴気濃度')} {level}
    </Button>
  );
}
