/*
 * Turns a typed or previously used keyword into a dungeon for the panel that opens the dialog. The
 * dialog edits a local text, and picking a history row only fills that text. Nothing is stored
 * until the confirm button runs confirmKeyword, which writes the keyword first and sets the
 * panel's floor second. History rows, their loot lists and the floor lookup all get their dungeon
 * from the same generator, so they agree only while one text gives one dungeon.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Key from '@mui/icons-material/Key';
import Whatshot from '@mui/icons-material/Whatshot';
import { Box, Button, IconButton, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { DungeonRandomGenerator } from '../../adventure/dungeon_random_generator';
import { showDialog, type CloseDialog } from '../../ui/dialogs';
import { useOnce } from '../../ui/use_once';
import { buttonColorApply, buttonColorCancel } from '../../catalogue/color_table';
import type { DungeonConst } from '../../catalogue/dungeon_const';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import { keywordPassSlot, type SaveData } from '../../model/save_data';
import type { SaveDataNotifier } from '../../state/save_data_notifier';
import { DropItemForm, getDungeonRating } from './drop_item_form';

export interface KeywordDungeonEntryArgs {
  /** The record of the panel's last build: its keyword and history are what the dialog shows. */
  readonly saveData: SaveData;
  /**
   * Goes with the two flags below to the rating and the loot list. The generator takes the keyword
   * alone, so these values do not change which dungeon comes out.
   */
  readonly miasmaLevel: number;
  readonly miasmaUnlocked: boolean;
  readonly hasCoreFragment: boolean;
  /** The panel's selected dungeon: its floor is taken when the keyword is cleared. */
  readonly selectedDungeon: DungeonConst;
  readonly saveDataNotifier: SaveDataNotifier;
  /** Writes the panel's floor selection. */
  readonly setFloor: (floor: number) => void;
}

/**
 * Stores the keyword (an empty one removes it) and selects the floor last used with it, or, without a
 * keyword, the floor last used in the panel's selected dungeon.
 */
export async function confirmKeyword(args: KeywordDungeonEntryArgs, text: string): Promise<void> {
  // Awaited before the floor is touched: if the write rejects, the panel keeps its old floor along
  // with its old keyword.
  await args.saveDataNotifier.setDungeonPass(text);
  const id = text === '' ? args.selectedDungeon.id : DungeonRandomGenerator.generate(text).id;
  // Reads the record the panel was built with, not the one just written. The keyword goes in
  // beside the id, with null standing for "no keyword", so the empty text must be converted here
  // as well as in the line above.
  args.setFloor(args.saveData.lastFloor(id, text === '' ? null : text));
}

/**
 * Nothing waits for this dialog to close, so its promise is dropped with void.
 */
function showDropList(dungeon: DungeonConst, args: KeywordDungeonEntryArgs): void {
  void showDialog<void>((close) => (
    <Box
      sx={{ width: 'calc(100vw - 48px)', maxWidth: '100%', height: 'calc(100vw * 1.2)', maxHeight: '80vh' }}
    >
      <DropItemForm
        dungeon={dungeon}
        miasmaLevel={args.miasmaLevel}
        miasmaUnlocked={args.miasmaUnlocked}
        hasCoreFragment={args.hasCoreFragment}
        onClose={() => close()}
      />
    </Box>
  ));
}

function HistoryRow({
  keyword,
  args,
  onPick,
}: {
  keyword: string;
  args: KeywordDungeonEntryArgs;
  onPick: (k: string) => void;
}) {
  // Runs on each render of the row, and the result is used twice: for the title and rating here,
  // and for the loot list behind the info button.
  const d = DungeonRandomGenerator.generate(keyword);
  const rating = getDungeonRating(d, args.miasmaLevel, args.miasmaUnlocked, args.hasCoreFragment);
  return (
    <Box
      data-testid="keyword-history-row"
      onClick={() => {
        // Haptics are optional: a rejection is swallowed so it does not surface as an unhandled
        // one, and the pick does not wait for it.
        void platform.haptics.light().catch(() => undefined);
        onPick(keyword);
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 1,
        py: '4px',
        cursor: 'pointer',
        borderBottom: '1px solid #FFFFFF1F',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12 }} data-testid="keyword-history-title">
          {`${d.name} ${d.maxFloor}${tr('階')}`}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Key sx={{ fontSize: 14 }} />
          <Typography
            sx={{ fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {keyword}
          </Typography>
          <Whatshot sx={{ fontSize: 14, ml: 1 }} />
          <Typography sx={{ fontSize: 14 }} data-testid="keyword-history-rating">
            {rating}
          </Typography>
        </Box>
      </Box>
      <IconButton
        aria-label="drop list"
        data-testid="keyword-history-info"
        onClick={(e) => {
          // The button lies inside the clickable row. Without this the click would bubble up and
          // also replace the typed text with this row's keyword.
          e.stopPropagation();
          showDropList(d, args);
        }}
      >
        <InfoOutlined />
      </IconButton>
    </Box>
  );
}

function KeywordDialog({ args, close }: { args: KeywordDungeonEntryArgs; close: CloseDialog<void> }) {
  // The stored keyword is read at mount only; an unset slot starts as an empty field. Confirming
  // that empty field counts as removing the keyword.
  const [text, setText] = useState(args.saveData.dungeonPass.get(keywordPassSlot) ?? '');
  // A failed write is told and leaves the dialog open with its text, so "生成" can simply be pressed again.
  const [running, once] = useOnce();
  // Copied first because reverse works in place and would otherwise flip the list inside the save
  // record. The last stored entry comes out on top. The same keyword may occur twice, so the row
  // keys below include the index.
  const history = [...args.saveData.generateHistory].reverse();

  const onConfirm = () =>
    once(async () => {
      // close stands after the await, so a throw from the write or from the floor lookup skips it.
      await confirmKeyword(args, text);
      close();
    });

  return (
    <Box
      sx={{ p: 2, width: 'calc(100vw - 64px)', maxWidth: '100%', boxSizing: 'border-box' }}
      data-testid="keyword-dialog"
    >
      <Typography sx={{ mb: 1 }}>{tr('キーワード入力でダンジョン生成')}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Key />
        <TextField
          variant="standard"
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'keyword-field' } }}
        />
      </Box>
      {history.length > 0 && (
        <>
          <Typography sx={{ mt: 2, mb: '4px', fontSize: 14 }}>{tr('生成履歴')}</Typography>
          <Box sx={{ height: 240, overflowY: 'auto', border: '1px solid #FFFFFF3D', borderRadius: '4px' }}>
            {history.map((h, i) => (
              <HistoryRow key={`${i}-${h.pass}`} keyword={h.pass} args={args} onPick={setText} />
            ))}
          </Box>
        </>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close()} sx={{ color: buttonColorCancel }} data-testid="keyword-cancel">
          {tr('キャンセル')}
        </Button>
        <Button
          variant="contained"
          disabled={running}
          onClick={() => void onConfirm()}
          sx={{ backgroundColor: buttonColorApply, color: '#fff' }}
          data-testid="keyword-confirm"
        >
          {tr('生成')}
        </Button>
      </Box>
    </Box>
  );
}

/** The keyword dialog of the set-up panel's keyword row; completes when it closes. */
export function showKeywordDungeonEntry(args: KeywordDungeonEntryArgs): Promise<void> {
  // Cancelling and confirming both resolve to undefined. A caller learns of a new keyword through
  // the notifier and setFloor, not through this promise.
  return showDialog<void>((close) => <KeywordDialog args={args} close={close} />, { fromTop: true }).then(
    () => undefined,
  );
}
