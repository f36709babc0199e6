import Coronavirus from '@mui/icons-material/Coronavirus';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import { Box, Button, Chip, MenuItem, Typography } from '@mui/material';
import { BackSelect } from '../../ui/back_select';
import { miasmaColors } from '../../adventure/miasma_effect';
import { buttonColorApply, buttonColorCancel, unreadSymbolColor } from '../../catalogue/color_table';
import { dungeonIds } from '../../catalogue/dungeon_ids';
import { tr } from '../../i18n';
import { useNotifier } from '../../state/hooks';
import { FitBox } from '../../ui/fit_box';
import { showDisposalDescription, showTombDescription } from './dungeon_description';
import { showDropItemForm } from './drop_item_form';
import { showMiasmaChanger } from './miasma_changer';
import { floorProvider, stageProvider } from './ready_selection';
import {
  floorOnDungeonChange,
  floorOptions,
  isBlackBoss,
  isTower,
  noticesOf,
  type ReadyValues,
} from './ready_values';

// The upper half of the set-up panel: which dungeon, which floor, and what the player should know of it.

/** A small orange line with an info mark. */
export function Notice({ text, testId }: { text: string; testId?: string }) {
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

/** The "ダンジョン" heading; the miasma button beside it where the level can be changed. */
export function DungeonHeading({ v }: { v: ReadyValues }) {
  const levelled = v.miasmaUnlocked && !isTower(v.dungeon) && !isBlackBoss(v.dungeon);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 36 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <LocationOn sx={{ fontSize: 18 }} />
        <Typography>{tr('ダンジョン')}</Typography>
      </Box>
      {levelled && <MiasmaButton level={v.miasmaLevel} />}
    </Box>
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

/** The dungeon's picture, framed in the colour of the miasma level it runs at. */
export function DungeonPicture({ v }: { v: ReadyValues }) {
  const frameColor = miasmaColors.get(v.miasmaLevel) ?? '#FFFFFF';
  return (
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
        src={v.dungeon.icon}
        alt=""
        data-testid="dungeon-picture"
        sx={{ height: 140, maxWidth: '100%', objectFit: 'contain', display: 'block' }}
      />
    </Box>
  );
}

/** The lines about dungeons to visit. */
export function DungeonNotices({ v }: { v: ReadyValues }) {
  return (
    <>
      {noticesOf(v).map((text) => (
        <Notice key={text} text={text} testId="dungeon-notice" />
      ))}
    </>
  );
}

/**
 * The dungeon and floor drop-downs and the info button (the drop list, or the description of the tower or
 * the black-boss dungeon). Picking a dungeon also selects the floor last used there.
 */
export function DungeonFloorSelectors({ v }: { v: ReadyValues }) {
  const stageHolder = useNotifier(stageProvider);
  const floorHolder = useNotifier(floorProvider);
  const { dungeon } = v;
  const described = isTower(dungeon) || isBlackBoss(dungeon);

  const onDungeonChange = (id: number) => {
    if (!v.dungeonList.some((d) => d.id === id)) return;
    stageHolder.set(id);
    floorHolder.set(floorOnDungeonChange(id, v.saveData, v.keywordKey !== null));
  };

  const openInfo = () => {
    if (isTower(dungeon)) void showTombDescription(dungeon, v.miasmaUnlocked);
    else if (isBlackBoss(dungeon)) void showDisposalDescription(dungeon);
    else void showDropItemForm(dungeon, v.miasmaLevel, v.miasmaUnlocked, v.hasCoreFragment);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
      <BackSelect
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
      </BackSelect>
      <BackSelect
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
      </BackSelect>
      <Button
        onClick={openInfo}
        sx={{ minWidth: 0, p: '4px' }}
        aria-label={described ? 'description' : 'drop list'}
        data-testid="dungeon-info-button"
      >
        {described ? <HelpOutline /> : <InfoOutlined />}
      </Button>
    </Box>
  );
}

/** The tower's best floor ever and best floor this week. */
export function TowerRecords({ v }: { v: ReadyValues }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px' }} data-testid="tower-records">
      <Chip size="small" label={`${tr('最高記録')}: ${v.bestTowerFloor}${tr('階')}`} />
      <Chip size="small" label={`${tr('今週の記録')}: ${v.weeklyTowerFloor}${tr('階')}`} />
    </Box>
  );
}
