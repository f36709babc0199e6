import { Box, Typography } from '@mui/material';
import { dungeonIds } from '../../catalogue/dungeon_ids';
import { tr } from '../../i18n';
import { systemNow } from '../../records/now';
import { useWatch } from '../../state/hooks';
import { inventoryProvider } from '../../state/inventory_notifier';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { saveDataProvider } from '../../state/save_data_notifier';
import { statusProvider } from '../../state/status_notifier';
import { RoundedFrame } from '../../ui/rounded_frame';
import {
  DungeonFloorSelectors,
  DungeonHeading,
  DungeonNotices,
  DungeonPicture,
  TowerRecords,
} from './ready_dungeon_choice';
import { BlackBossRow, KeywordRow } from './ready_key_rows';
import { floorProvider, stageProvider } from './ready_selection';
import { BlackKeyLine, BoostErrorSnackbar, ReturnTime, StartBlock, useDeparture } from './ready_start';
import { isBlackBoss, isTower, readyValues, type ReadyValues } from './ready_values';

// The set-up panel's pieces live beside it: the derived values and their rules in ready_values.ts, the
// selected dungeon and floor in ready_selection.ts, the sections in ready_dungeon_choice.tsx,
// ready_key_rows.tsx and ready_start.tsx.
export { floorProvider, SelectionHolder, stageProvider } from './ready_selection';
export {
  dungeonListOf,
  floorOnDungeonChange,
  floorOptions,
  noticesOf,
  readyValues,
  slotStartTime,
  type FloorOption,
  type ReadyInput,
  type ReadyValues,
} from './ready_values';

export interface TabDungeonReadyProps {
  /** 1 starts a new chain; 2 and 3 reserve the run after slot 1 or 2. */
  slot: number;
  /** Called at the very end of a departure (the reservation page closes itself). */
  onDone?: () => void;
}

/** The panel in which one expedition is prepared and started or reserved. */
export function TabDungeonReady({ slot, onDone }: TabDungeonReadyProps) {
  const v = useReadyValues(slot);
  const departure = useDeparture(v, onDone);
  const keywordKey = v.stageId === dungeonIds.keywordGate ? v.keywordKey : null;
  return (
    <RoundedFrame>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', gap: '6px', overflowY: 'auto' }}
        data-testid="tab-dungeon-ready"
      >
        <Typography sx={{ fontSize: 20 }}>{tr('探索先選択')}</Typography>
        <DungeonHeading v={v} />
        <DungeonPicture v={v} />
        <DungeonNotices v={v} />
        <DungeonFloorSelectors v={v} />
        {isTower(v.dungeon) && <TowerRecords v={v} />}
        {keywordKey !== null && <KeywordRow v={v} keyName={keywordKey.name} />}
        {isBlackBoss(v.dungeon) && <BlackBossRow v={v} />}
        <ReturnTime v={v} />
        {isBlackBoss(v.dungeon) && <BlackKeyLine blackKeys={v.blackKeys} />}
        <StartBlock v={v} departure={departure} />
      </Box>
      <BoostErrorSnackbar departure={departure} />
    </RoundedFrame>
  );
}

/** The panel's values from the watched records and the selected dungeon and floor, at the device's time. */
function useReadyValues(slot: number): ReadyValues {
  const saveData = useWatch(saveDataProvider);
  const inventory = useWatch(inventoryProvider);
  const status = useWatch(statusProvider);
  const resultHistory = useWatch(resultHistoryProvider);
  const itemDictionary = useWatch(itemDictionaryProvider);
  const stage = useWatch(stageProvider);
  const floor = useWatch(floorProvider);
  return readyValues({
    slot,
    now: systemNow(),
    saveData,
    inventory,
    status,
    itemDictionary,
    resultHistory,
    stage,
    floor,
  });
}
