/*
 * Shows what a dungeon holds before the player sets out: its longest run time, an average monster
 * strength and the possible drops. Rating and drop list are both computed by generating the
 * dungeon's monsters under the same capped miasma effect, so they describe the same level. The
 * drop list also asks the battle rules for an end boss. The form joins these results with the item
 * dictionary it watches, so a kind stays a question mark until it is analysed. The dialog opener
 * supplies the outer size and the close callback.
 */
import GppMaybe from '@mui/icons-material/GppMaybe';
import QuestionMark from '@mui/icons-material/QuestionMark';
import Whatshot from '@mui/icons-material/Whatshot';
import { Box, Button, Typography } from '@mui/material';
import { getDungeonNameWithMiasma } from '../../adventure/adventure_bonus';
import { Battle } from '../../adventure/battle';
import { Dungeon } from '../../adventure/dungeon';
import type { Floor } from '../../adventure/floor';
import { MiasmaEffect } from '../../adventure/miasma_effect';
import { showDialog, type CloseDialog } from '../../ui/dialogs';
import { buttonColorCancel, favColor } from '../../catalogue/color_table';
import type { DungeonConst } from '../../catalogue/dungeon_const';
import { EquipConstManager } from '../../catalogue/equip_const';
import { tr } from '../../i18n';
import { usPerMinute } from '../../records/date_time';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { Equip } from '../../model/inventory';
import { TimeUtility } from '../../model/time_utility';
import { useWatch } from '../../state/hooks';
import { IconFrame } from '../../ui/icon_frame';
import { RoundedFrame } from '../../ui/rounded_frame';
import { monsterIds } from '../../catalogue/monster_ids';
import { dungeonIds } from '../../catalogue/dungeon_ids';

export const blueGreyBand = '#607D8B';

/** The effect the dialog generates every monster with: the given level, capped at what the player may choose. */
function effectOf(
  dungeon: DungeonConst,
  miasmaLevel: number,
  miasmaUnlocked: boolean,
  hasCoreFragment: boolean,
) {
  // `ignoreMax: false` keeps the cap in force: at level 3, unlocked but without a core fragment,
  // monsters come out as at level 1.
  return new MiasmaEffect({
    level: miasmaLevel,
    miasmaUnlocked,
    hasCoreFragment,
    id: dungeon.id,
    nameId: dungeon.nameId,
    ignoreMax: false,
  });
}

/**
 * Repeats are kept: a floor listing 3, 4, 3 yields three pairs. A monster listed twice therefore
 * weighs twice in the rating, while the drop list removes duplicates through its set.
 */
function* monsterPairs(dungeon: DungeonConst): Generator<[floor: number, monster: number]> {
  for (const [floor, list] of dungeon.monsters) for (const m of list) yield [floor, m];
}

/**
 * Average of hp + atk + def + spd over every listed (floor, monster) pair, fraction dropped; 0 for a dungeon
 * without monsters.
 */
export function getDungeonRating(
  dungeon: DungeonConst,
  miasmaLevel: number,
  miasmaUnlocked: boolean,
  hasCoreFragment: boolean,
): number {
  const effect = effectOf(dungeon, miasmaLevel, miasmaUnlocked, hasCoreFragment);
  let sum = 0;
  let count = 0;
  for (const [floor, id] of monsterPairs(dungeon)) {
    // The floor goes into the generation too, so a monster listed on two floors is generated
    // separately for each.
    const m = Battle.genMonster(id, effect, floor);
    sum += m.hp + m.atk + m.def + m.spd;
    count++;
  }
  // Without monsters the division would be 0 / 0, which is NaN. Otherwise, sums of 25 and 39 over
  // two pairs give 64 / 2 = 32.
  return count === 0 ? 0 : Math.floor(sum / count);
}

/** A floor that is only counted, never walked: the boss rule reads the number of floors alone. */
function countedFloor(dungeonId: number, floorNum: number): Floor {
  return { dungeonId, floorNum, floorType: 0, pEncounter: 0, pTreasure: 0, pFountain: 0, monsterList: [] };
}

/**
 * What the form needs from the drop search: the cells to draw and whether to add the EXTRA mark.
 */
export interface DropList {
  /** Distinct drop ids, ascending, 0 left out. */
  ids: number[];
  /**
   * True when the boss rule returned a monster; the second form added for the castle does not
   * affect it.
   */
  hasBoss: boolean;
}

/** Every equipment and material drop of a dungeon's monsters and end boss. */
export function dropListOf(
  dungeon: DungeonConst,
  miasmaLevel: number,
  miasmaUnlocked: boolean,
  hasCoreFragment: boolean,
): DropList {
  const effect = effectOf(dungeon, miasmaLevel, miasmaUnlocked, hasCoreFragment);
  // A set, because several monsters may share a drop and the ids later serve as React keys, which
  // must be unique.
  const ids = new Set<number>();
  // Takes both item slots unchecked, empty ones included; the 0 they leave behind is removed once
  // at the end.
  const add = (m: { item1: number; item2: number }) => {
    ids.add(m.item1);
    ids.add(m.item2);
  };
  for (const [floor, id] of monsterPairs(dungeon)) add(Battle.genMonster(id, effect, floor));

  // Built only to put the question to the boss rule. Floors are numbered from 1, hence `i + 1`: a
  // `maxFloor` of 3 gives floors 1, 2 and 3.
  const run = new Dungeon({
    id: dungeon.id,
    name: dungeon.name,
    minutesPerFloor: dungeon.minutesPerFloor,
    startFloor: 1,
    goalFloor: dungeon.maxFloor,
    modLv: dungeon.modLv,
    floors: Array.from({ length: dungeon.maxFloor }, (_, i) => countedFloor(dungeon.id, i + 1)),
  });
  // The castle's boss appears only by chance in a run; the list always shows it.
  const boss = Battle.appearBoss(run, effect, 1, { viewExtra: true });
  // A null means this dungeon has no end boss, and the list then holds the ordinary monsters'
  // drops alone.
  if (boss !== null) add(boss);
  // Above level 0 the castle has a second form with drops of its own, which the boss rule's single
  // result does not include. It is generated with the same capped effect as the rest.
  if (dungeon.id === dungeonIds.demonLordCastle && miasmaLevel !== 0)
    add(Battle.genMonster(monsterIds.finalForm, effect, 1));
  // Must follow the last `add`, since any monster with an empty slot would bring the 0 back.
  ids.delete(0);
  // The comparison function is needed because the default sort compares as text and would put
  // 10001 before 101.
  return { ids: [...ids].sort((a, b) => a - b), hasBoss: boss !== null };
}

/**
 * A heading strip of fixed height. Text is kept on one line and cut off at the edge, so a long
 * translation cannot make the two columns differ in height.
 */
function Band({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        height: 30,
        backgroundColor: blueGreyBand,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '4px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Without a callback the button still renders, but a tap does nothing.
 */
export function CloseButton({ onClose }: { onClose?: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
      <Button
        variant="contained"
        onClick={() => onClose?.()}
        sx={{ width: 120, borderRadius: '999px', backgroundColor: buttonColorCancel, color: '#fff' }}
      >
        {tr('閉じる')}
      </Button>
    </Box>
  );
}

/**
 * The level and the two unlock facts come from the caller; the form reads only the item dictionary
 * from the state itself.
 */
export interface DropItemFormProps {
  dungeon: DungeonConst;
  /** The level chosen in the set-up panel. */
  miasmaLevel: number;
  /** Achievement 10 is present. */
  miasmaUnlocked: boolean;
  /** Material 92 is held. */
  hasCoreFragment: boolean;
  /**
   * Called by the close button; the form does not close anything on its own.
   */
  onClose?: () => void;
}

/** A dungeon's full run time, monster rating and drops, revealing only the kinds already analysed. */
export function DropItemForm({
  dungeon,
  miasmaLevel,
  miasmaUnlocked,
  hasCoreFragment,
  onClose,
}: DropItemFormProps) {
  // Subscribes to the dictionary, so a newly analysed kind is revealed and counted while the form
  // is open.
  const dictionary = useWatch(itemDictionaryProvider);
  // Decides between the number and a dash, as the 0 returned for a dungeon without monsters would
  // look like a real rating.
  const hasMonsters = dungeon.monsters.size > 0;
  const rating = getDungeonRating(dungeon, miasmaLevel, miasmaUnlocked, hasCoreFragment);
  const { ids, hasBoss } = dropListOf(dungeon, miasmaLevel, miasmaUnlocked, hasCoreFragment);
  // Counts by dictionary entry alone. Revealing a cell also requires the id to be in the equipment
  // catalogue, so a material that is in the dictionary is counted but keeps its question mark.
  const analysed = ids.filter((id) => dictionary.items.has(id)).length;
  // Time for walking every floor, passed in microseconds: 2 floors at 35 minutes are 70 minutes,
  // printed as 1時間10分.
  const time = TimeUtility.printDurationHhMMm(dungeon.maxFloor * dungeon.minutesPerFloor * usPerMinute);
  // Also true for an empty list, where 0 equals 0.
  const allAnalysed = analysed === ids.length;

  // The column fills its parent and only the drop grid stretches and scrolls, so the headings and
  // the close button stay in view. This depends on the parent having a definite height.
  return (
    <Box data-testid="drop-item-form" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Typography sx={{ fontSize: 20, textAlign: 'center', py: '8px' }} data-testid="drop-item-form-title">
        {getDungeonNameWithMiasma(dungeon.name, miasmaLevel)}
      </Typography>
      <Box sx={{ display: 'flex' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Band>
            <Typography sx={{ fontSize: 14 }}>{tr('最大冒険時間')}</Typography>
          </Band>
          <Typography sx={{ fontSize: 20, textAlign: 'center', py: '4px' }} data-testid="drop-item-form-time">
            {time}
          </Typography>
        </Box>
        <Box sx={{ width: '1px', backgroundColor: '#FFFFFF1F' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Band>
            <Typography sx={{ fontSize: 14 }}>{tr('魔物の強さレート')}</Typography>
          </Band>
          <Box
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '2px', py: '4px' }}
            data-testid="drop-item-form-rating"
          >
            <Whatshot sx={{ fontSize: 20 }} />
            <Typography sx={{ fontSize: 20, whiteSpace: 'nowrap' }}>{hasMonsters ? rating : '-'}</Typography>
            {hasBoss && (
              <>
                <Typography sx={{ fontSize: 20 }}>+</Typography>
                <GppMaybe sx={{ fontSize: 20 }} data-testid="drop-item-form-boss" />
                <Typography sx={{ fontSize: 20 }}>EXTRA</Typography>
              </>
            )}
          </Box>
        </Box>
      </Box>
      <Band>
        <Typography sx={{ fontSize: 14 }}>
          {tr('ドロップアイテム一覧')}
          <Box
            component="span"
            data-testid="drop-item-form-count"
            sx={{ color: allAnalysed ? favColor : 'inherit' }}
          >{` (${analysed}/${ids.length} ${tr('解析済')})`}</Box>
        </Typography>
      </Band>
      <Box
        sx={{
          flex: 1,
          minHeight: 120,
          overflowY: 'auto',
          backgroundColor: '#00000042',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          alignContent: 'start',
          gap: '2px',
          p: '2px',
        }}
      >
        {ids.map((id) => (
          <DropCell
            key={id}
            id={id}
            known={dictionary.items.has(id) && EquipConstManager.constants.has(id)}
          />
        ))}
      </Box>
      <CloseButton onClose={onClose} />
    </Box>
  );
}

/**
 * `known` must already imply that the id is in the equipment catalogue, because the name and icon
 * are read through `Equip.bare`. Both variants share the 3:1 box, so revealing a kind does not
 * shift the grid.
 */
function DropCell({ id, known }: { id: number; known: boolean }) {
  return (
    <Box
      sx={{ aspectRatio: '3 / 1', minWidth: 0, display: 'flex', alignItems: 'stretch' }}
      data-testid="drop-cell"
    >
      {known ? (
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', '& > *': { flex: 1, minWidth: 0 } }}>
          <RoundedFrame margin={0} padding="2px 4px" borderColor="#FFFFFF">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', height: '100%', minWidth: 0 }}>
              <IconFrame path={Equip.bare(id).icon} width={20} height={20} />
              <Typography
                sx={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {Equip.bare(id).name}
              </Typography>
            </Box>
          </RoundedFrame>
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <QuestionMark sx={{ fontSize: 20, color: '#9E9E9E' }} data-testid="drop-cell-secret" />
        </Box>
      )}
    </Box>
  );
}

/** Opens the drop list of a dungeon in a rounded dialog; completes when it closes. */
export function showDropItemForm(
  dungeon: DungeonConst,
  miasmaLevel: number,
  miasmaUnlocked: boolean,
  hasCoreFragment: boolean,
): Promise<void> {
  // The outer box gives the form the definite height its scrolling grid needs. On a screen 400 px
  // wide and 600 px high it is 352 px wide; the height would be 520 px but is capped at 480 px.
  return showDialog<void>((close: CloseDialog<void>) => (
    <Box
      sx={{ width: 'calc(100vw - 48px)', maxWidth: '100%', height: 'calc(100vw * 1.3)', maxHeight: '80vh' }}
    >
      <DropItemForm
        dungeon={dungeon}
        miasmaLevel={miasmaLevel}
        miasmaUnlocked={miasmaUnlocked}
        hasCoreFragment={hasCoreFragment}
        onClose={() => close()}
      />
    </Box>
  )).then(() => undefined);
}
