/*
 * Shows five numbered preset slots and lets the player store the hero in one, put it back on,
 * rename it or delete it. The selected tab number picks the slot, and whether that slot is filled
 * decides which controls appear. Store, apply and delete go through a confirmation that commits
 * one move on the scope; rename asks for a text first and commits only if one came back. The page
 * keeps no copy of the presets: it watches presetProvider and is drawn again when a commit changes
 * them.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Download from '@mui/icons-material/Download';
import Edit from '@mui/icons-material/Edit';
import Upload from '@mui/icons-material/Upload';
import {
  AppBar,
  Box,
  Button,
  DialogActions,
  DialogContent,
  IconButton,
  Tab,
  Tabs,
  Toolbar,
  Typography,
  type SxProps,
  type Theme,
} from '@mui/material';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { closeAllDialogs, showDialog, type CloseDialog } from '../../ui/dialogs';
import { appFontFamily, fontStack } from '../../ui/locale_font';
import { buttonColorApply, gaugeColorFailure } from '../../catalogue/color_table';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import { commit, type Draft } from '../../state/commit';
import { presetProvider } from '../../state/preset_notifier';
import { type Status } from '../../model/status';
import { useWatch } from '../../state/hooks';
import { useOnce } from '../../ui/use_once';
import { applyPresetMove, deletePresetMove, registerPresetMove, renamePresetMove } from '../moves';
import { askName } from './hero_name_portrait';
import { useFitScale } from '../../ui/fit_scale';
import { RoundedFrame } from '../../ui/rounded_frame';

/**
 * Serves as both the tab values and the keys looked up in the preset map. The page starts on 1, so
 * 1 has to stay in the list or no tab would match.
 */
export const presetNumbers = [1, 2, 3, 4, 5] as const;
/**
 * Used twice: as the height of the fixed bar and as an empty block at the end of the scrolling
 * content, so the last row can scroll clear of the bar.
 */
const bottomBarHeight = 72;

export interface RewardAdButtonProps {
  label: ReactNode;
  /**
   * Called on each press with no guard here, so the caller has to cope with repeated calls.
   */
  action: () => void;
  style?: SxProps<Theme>;
}

/** An always-enabled action button: every press runs the action at once; its label shrinks to fit. */
export function RewardAdButton({ label, action, style }: RewardAdButtonProps) {
  // The hook gets the label, returns refs for the button and the text inside it, and gives the
  // factor for the transform. The text must be inline-block, since a transform has no effect on a
  // plain inline span, and nowrap keeps it on one line.
  const { outer, inner, scale } = useFitScale<HTMLButtonElement, HTMLSpanElement>(16, label);
  return (
    <Button
      ref={outer}
      variant="contained"
      onClick={() => action()}
      sx={style}
      data-testid="reward-ad-button"
    >
      <Box
        component="span"
        ref={inner}
        sx={{ display: 'inline-block', whiteSpace: 'nowrap', transform: `scale(${scale})` }}
      >
        {label}
      </Box>
    </Button>
  );
}

/**
 * Gives a button one fixed colour, also under the pointer, with a white label in the letters as
 * written.
 */
const colored = (color: string) => ({
  backgroundColor: color,
  color: '#fff',
  textTransform: 'none',
  '&:hover': { backgroundColor: color },
});

/** A question with キャンセル and the given confirm button. */
function Confirm({ text, close, confirm }: { text: string; close: CloseDialog<void>; confirm: ReactNode }) {
  return (
    <>
      <DialogContent>
        <Typography sx={{ fontSize: 15 }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="dialog-cancel" onClick={() => close()} sx={{ color: '#fff' }}>
          {tr('キャンセル')}
        </Button>
        {confirm}
      </DialogActions>
    </>
  );
}

/**
 * A confirmation whose button commits `move` once, however often it is pressed; `done` follows the commit. A
 * failed commit is told to the player and the button works again.
 */
function MoveConfirm({
  text,
  close,
  move,
  done,
  button,
}: {
  text: string;
  close: CloseDialog<void>;
  /**
   * Edits the draft handed to it by commit; what it returns is not used here.
   */
  move: (d: Draft) => unknown;
  /**
   * Runs only after the commit has resolved, so it is the place to close the dialog or leave the
   * page.
   */
  done: () => void;
  /**
   * Builds the confirm button from `run` and `busy`. It may ignore `busy`, as the apply dialog
   * does, because `run` itself goes through the once guard.
   */
  button: (run: () => void, busy: boolean) => ReactNode;
}) {
  // The jotai store of the surrounding provider, which commit takes as its scope.
  const scope = useStore();
  const [busy, once] = useOnce();
  const run = () =>
    void once(async () => {
      // Not awaited, so the commit does not wait for the vibration to finish.
      void platform.haptics.medium();
      // A rejected commit skips `done`, which leaves the dialog open for another press, and passes
      // the error on to the once guard.
      await commit(scope, move);
      done();
    });
  return <Confirm text={text} close={close} confirm={button(run, busy)} />;
}

/** Five named set-ups of the hero: view, store, put back on, rename, delete. */
export interface PagePresetProps {
  /**
   * Called by the back arrow and after a preset has been applied. The page does not hide itself,
   * so the owner must do it here.
   */
  onClose: () => void;
  /** Draws a stored status read-only (the status tab's share-mode panel). */
  renderStatus: (status: Status, key: number) => ReactNode;
}

/**
 * Holds only the selected slot number as state of its own; names, pieces and the choice of buttons
 * come from the watched presets.
 */
export function PagePreset({ onClose, renderStatus }: PagePresetProps) {
  // The result is not needed: the call subscribes the page to language changes, so its translated
  // texts are drawn again.
  useTranslation();
  const navigate = useNavigate();
  const location = useLocation();
  const scope = useStore();
  const presets = useWatch(presetProvider);
  // Guards the rename button only. The busy flag is dropped because the button is not disabled; a
  // second tap is simply ignored.
  const [, renaming] = useOnce();
  const [n, setN] = useState<number>(1);
  // Undefined for an empty slot. This one value decides between the name row with the status panel
  // and the empty text, whether the apply button exists, and how the bottom bar is spread.
  const stored: Status | undefined = presets.map.get(n);

  // The slot number is fixed when the dialog opens, so the commit goes to the slot that was on
  // screen at the tap. Storing over a filled slot asks the same question as storing into an empty
  // one.
  const register = () =>
    showDialog<void>(
      (close) => (
        <MoveConfirm
          text={tr('現在の装備品と永続ブーストを、このプリセットに登録しますか？')}
          close={close}
          move={(d) => registerPresetMove(d, n)}
          done={() => close()}
          button={(run, busy) => (
            <Button data-testid="register-ok" disabled={busy} onClick={run} sx={colored(buttonColorApply)}>
              {tr('登録')}
            </Button>
          )}
        />
      ),
      { fromTop: true },
    );

  // Unlike the other two dialogs, success here leaves the page. The button cannot be disabled, so
  // repeated presses are stopped only by the guard in MoveConfirm.
  const apply = () =>
    showDialog<void>(
      (close) => (
        <MoveConfirm
          text={tr('このプリセットを、現在の装備品と永続ブーストに反映しますか？')}
          close={close}
          move={(d) => applyPresetMove(d, n)}
          done={() => {
            // Back to the first route: this dialog, the preset page and anything else above the top page.
            closeAllDialogs();
            onClose();
            // Navigating is skipped when the page was opened over the top route, where it would
            // add a second history entry for the same place.
            if (location.pathname !== '/') void navigate('/');
          }}
          button={(run) => (
            <RewardAdButton label={tr('反映')} action={run} style={colored(gaugeColorFailure)} />
          )}
        />
      ),
      { fromTop: true },
    );

  // After the delete only the dialog closes. The page stays on the same tab, which then shows the
  // empty text and a centred register button.
  const remove = () =>
    showDialog<void>(
      (close) => (
        <MoveConfirm
          text={tr('このプリセットを削除しますか？')}
          close={close}
          move={(d) => deletePresetMove(d, n)}
          done={() => close()}
          button={(run, busy) => (
            <Button data-testid="delete-ok" disabled={busy} onClick={run} sx={colored('#F44336')}>
              {tr('削除')}
            </Button>
          )}
        />
      ),
      { fromTop: true },
    );

  // The guard spans the whole wait for the dialog as well as the commit, so a second tap on the
  // pencil while the name is being typed opens nothing.
  const rename = (current: Status) =>
    renaming(async () => {
      // The field starts with the stored name, not the shown one: an unnamed preset in slot 1 is
      // displayed as プリセット1 but opens an empty field.
      const typed = await askName(tr('プリセット名変更'), current.name);
      // Null means cancelled or left empty, and the old name stays without a commit. A name of
      // blanks is accepted.
      if (typed !== null) await commit(scope, (d) => renamePresetMove(d, n, typed));
    });

  // The name uses whiteSpace 'pre' so that typed blanks stay visible, and a long one is cut with
  // an ellipsis beside the pencil. The status panel gets the slot number as its key, so changing
  // tabs can start a new panel for each preset.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }} data-testid="page-preset">
      <AppBar position="sticky">
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          <IconButton aria-label="back" onClick={onClose} sx={{ position: 'absolute', left: 8 }}>
            <ArrowBack />
          </IconButton>
          <Typography sx={{ fontSize: 20 }}>{tr('プリセット')}</Typography>
        </Toolbar>
        <Tabs value={n} onChange={(_e, v: number) => setN(v)} variant="fullWidth">
          {presetNumbers.map((i) => (
            <Tab
              key={i}
              value={i}
              label={String(i)}
              data-testid={`preset-tab-${i}`}
              sx={{
                // Five tabs share the width: the toolkit's minimum width would push the last off a phone.
                minWidth: 0,
                fontFamily: fontStack(appFontFamily),
                color: '#fff',
                '&.Mui-selected': { color: '#fff' },
              }}
            />
          ))}
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }} data-testid="preset-body">
        {stored ? (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <RoundedFrame>
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>
                    <Typography
                      data-testid="preset-name"
                      sx={{
                        flex: 1,
                        minWidth: 0,
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'pre',
                      }}
                    >
                      {stored.name === '' ? `${tr('プリセット')}${n}` : stored.name}
                    </Typography>
                    <IconButton
                      aria-label="rename preset"
                      data-testid="preset-rename"
                      onClick={() => void rename(stored)}
                    >
                      <Edit />
                    </IconButton>
                  </Box>
                </RoundedFrame>
              </Box>
              <IconButton
                aria-label="delete preset"
                data-testid="preset-delete"
                onClick={() => void remove()}
              >
                <DeleteOutline />
              </IconButton>
            </Box>
            {renderStatus(stored, n)}
          </>
        ) : (
          <Typography sx={{ textAlign: 'center', mt: 4 }} data-testid="preset-empty">
            {tr('なし')}
          </Typography>
        )}
        <Box sx={{ height: bottomBarHeight }} />
      </Box>
      <Box
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          height: bottomBarHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: stored ? 'space-between' : 'center',
          px: 3,
          backgroundColor: 'background.default',
        }}
      >
        <Button
          variant="contained"
          startIcon={<Upload />}
          data-testid="preset-register"
          onClick={() => void register()}
          sx={colored(buttonColorApply)}
        >
          {tr('登録')}
        </Button>
        {stored && (
          <Button
            variant="contained"
            startIcon={<Download />}
            data-testid="preset-apply"
            onClick={() => void apply()}
            sx={colored(gaugeColorFailure)}
          >
            {tr('反映')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
