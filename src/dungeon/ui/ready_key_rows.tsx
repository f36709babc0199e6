/*
 * Draws the two rows through which the player uses a key: one for the keyword dungeon and one for
 * the black boss. Both take what they show from the ReadyValues passed in and keep no state of
 * their own. Their buttons open dialogs with the current values; the keyword dialog is also given
 * the means to write the save data and the selected floor.
 */
import Key from '@mui/icons-material/Key';
import { Box, Button, Typography } from '@mui/material';
import { buttonColorApply } from '../../catalogue/color_table';
import { tr } from '../../i18n';
import { useNotifier } from '../../state/hooks';
import { saveDataProvider } from '../../state/save_data_notifier';
import { RoundedFrame } from '../../ui/rounded_frame';
import { showDialogChoiceBlackBoss } from './choice_black_monster';
import { JuggernautTile } from './juggernaut_tile';
import { showKeywordDungeonEntry } from './keyword_dungeon_entry';
import { floorProvider } from './ready_selection';
import type { ReadyValues } from './ready_values';

// The rows of the two dungeons that need a key: the keyword gate and the black-boss dungeon.

/**
 * The keyword gate while the keyword key is held: a closed door until a keyword is stored, then the
 * generated dungeon's name and its keyword; the key button opens the keyword entry.
 */
export function KeywordRow({ v, keyName }: { v: ReadyValues; keyName: string }) {
  const saveDataNotifier = useNotifier(saveDataProvider);
  // Fetched for writing only: the row does not display the floor, it just lets the keyword entry
  // change it.
  const floorHolder = useNotifier(floorProvider);
  const openKeyword = () => {
    // The entry receives the values of the render in which the button was pressed. The promise is
    // dropped, so nothing in this row waits for the dialog or acts on its answer.
    void showKeywordDungeonEntry({
      saveData: v.saveData,
      miasmaLevel: v.miasmaLevel,
      miasmaUnlocked: v.miasmaUnlocked,
      hasCoreFragment: v.hasCoreFragment,
      selectedDungeon: v.dungeon,
      saveDataNotifier,
      // Passes a plain function, so the entry can set the floor without being handed the floor
      // notifier.
      setFloor: (f) => floorHolder.set(f),
    });
  };
  // Only null means that no keyword is stored. The door, the title and the keyword line all test
  // for it, so they switch together; once a keyword exists, the title is the name of the dungeon
  // in v.
  return (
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
            {v.keyword === null ? tr('使用可能', { item: keyName }) : v.dungeon.name}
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
  );
}

/** The black boss to fight and the black keys held; the key button opens the boss choice. */
export function BlackBossRow({ v }: { v: ReadyValues }) {
  // The tile and the choice dialog get the same bossId, so the dialog starts from the boss on
  // display. The key count is shown as it is, and the button stays enabled at 0.
  return (
    <RoundedFrame margin={0} borderColor={buttonColorApply}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }} data-testid="black-boss-row">
        <Box component="img" src="assets/icons/blackkey_close.png" alt="" sx={{ width: 32, height: 32 }} />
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
  );
}
