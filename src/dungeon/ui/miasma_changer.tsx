/*
 * Shows the stored miasma level beside a pending one and writes the pending one on request. The
 * pending level is local state moved by the two step buttons, so cancelling needs no undo. Effect
 * texts and the maximum are worked out on each render from the watched save data and inventory.
 * Applying awaits the write, then shows the notice and closes; a failed write leaves the dialog as
 * it was.
 */
import { Box, Button, Divider, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { MiasmaEffect, miasmaColors, type MiasmaTextLine } from '../../adventure/miasma_effect';
import { showDialog } from '../../ui/dialogs';
import { useSnackBar } from '../../ui/snack_bar';
import { reportFailure } from '../../ui/use_once';
import { buttonColorApply, buttonColorCancel, gaugeColorBack } from '../../catalogue/color_table';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import { inventoryProvider } from '../../state/inventory_notifier';
import { saveDataProvider } from '../../state/save_data_notifier';
import { useNotifier, useWatch } from '../../state/hooks';
import { RoundedFrame } from '../../ui/rounded_frame';
import { achievementIds } from '../../model/flag_ids';
/** Deep purple, accent shade 100: the text of the miasma change's notice. */
const miasmaNoticeColor = '#B388FF';

/**
 * An entry with a gap becomes an empty box of that height, and any other entry a line of text.
 */
function EffectTexts({ lines }: { lines: readonly MiasmaTextLine[] }) {
  return (
    <Box>
      {lines.map((l, i) =>
        'gap' in l ? (
          <Box key={i} sx={{ height: l.gap }} />
        ) : (
          <Typography key={i} sx={{ fontSize: 13 }}>
            {l.text}
          </Typography>
        ),
      )}
    </Box>
  );
}

/**
 * A level without an entry in the colour table gets a white border.
 */
function LevelFrame({
  label,
  level,
  effect,
  testId,
}: {
  label: string;
  level: number;
  effect: MiasmaEffect;
  testId: string;
}) {
  return (
    <RoundedFrame borderColor={miasmaColors.get(level) ?? '#FFFFFF'}>
      <Box data-testid={testId}>
        <Typography sx={{ fontSize: 16 }} data-testid={`${testId}-label`}>{`${label} ${level}`}</Typography>
        <Divider sx={{ borderColor: '#FFFFFF', my: '4px' }} />
        <EffectTexts lines={effect.toTexts()} />
      </Box>
    </RoundedFrame>
  );
}

export interface MiasmaChangerProps {
  /** The stored level when the dialog opened. */
  currentLevel: number;
  /**
   * Called on cancel and after a successful store, but not after a failed one.
   */
  onClose?: () => void;
}

/** Compares the stored miasma level with a new one and stores the new one. */
export function MiasmaChanger({ currentLevel, onClose }: MiasmaChangerProps) {
  // Watching the save data and the inventory keeps the maximum up to date while the dialog is
  // open. The comparison level is the currentLevel prop instead, so it does not move when the new
  // level is written.
  const saveData = useWatch(saveDataProvider);
  const saveDataNotifier = useNotifier(saveDataProvider);
  const inventory = useWatch(inventoryProvider);
  // The pending level lives only as long as this changer.
  const [next, setNext] = useState(currentLevel);
  const [busy, setBusy] = useState(false);
  // Guards against a double tap. The busy state shows only from the next render, so a second tap
  // before it would slip through; the ref changes at once. busy exists to draw the button as
  // disabled.
  const committing = useRef(false);
  const showSnackBar = useSnackBar();

  // Both frames use the same flags, so their texts differ by level alone. With ignoreMax false,
  // texts follow the capped level: a stored 3 without the core fragment is labelled 3 but
  // described as level 1.
  const effectOf = (level: number) =>
    new MiasmaEffect({
      level,
      miasmaUnlocked: saveData.achievements.has(achievementIds.miasmaUnlocked),
      hasCoreFragment: inventory.containsCoreFragment,
      id: 0,
      nameId: '',
      ignoreMax: false,
    });
  const current = effectOf(currentLevel);
  const pending = effectOf(next);
  // With the achievement set this is 1 without the core fragment and 5 with it. The stored level
  // may be higher, hence the >= test on the up button: from 3 with a maximum of 1, the player can
  // go down to 2, 1 and 0, and up again only from 0.
  const max = current.miasmaMax;
  const changed = next !== currentLevel;

  const step = (delta: number) => {
    // The updater form counts each of several quick taps from the latest value. There is no
    // clamping here; the range is kept by disabling the buttons at 0 and at the maximum.
    setNext((n) => n + delta);
    void platform.haptics.light();
  };

  const apply = async () => {
    if (committing.current) return;
    committing.current = true;
    setBusy(true);
    void platform.haptics.medium();
    try {
      await saveDataNotifier.setMiasmaLevel(next);
    } catch (e) {
      // Nothing was stored: say so and leave the dialog open so the player can try again.
      committing.current = false;
      // The ref and the state are released together; leaving either one set would block the retry.
      setBusy(false);
      reportFailure(e, showSnackBar);
      return;
    }
    // Reached only after the write has resolved. committing and busy stay set on this path, so a
    // tap while the dialog is closing cannot store again.
    showSnackBar(tr('瘴気濃度が変化しました', { level: next }), { color: miasmaNoticeColor });
    onClose?.();
  };

  // The disabled colours need their own rule, since MUI styles a disabled button with a more
  // specific selector than a plain backgroundColor.
  const stepSx = (enabled: boolean) => ({
    flex: 1,
    color: '#fff',
    backgroundColor: enabled ? buttonColorApply : gaugeColorBack,
    '&.Mui-disabled': { color: '#FFFFFF80', backgroundColor: gaugeColorBack },
  });

  return (
    <Box
      data-testid="miasma-changer"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Typography sx={{ fontSize: 18 }}>{tr('瘴気濃度を変更する')}</Typography>
      <LevelFrame
        label={tr('現在の瘴気濃度')}
        level={currentLevel}
        effect={current}
        testId="miasma-current"
      />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button variant="contained" disabled={next === 0} onClick={() => step(-1)} sx={stepSx(next !== 0)}>
          {tr('下げる')}
        </Button>
        <Button variant="contained" disabled={next >= max} onClick={() => step(1)} sx={stepSx(next < max)}>
          {tr('上げる')}
        </Button>
      </Box>
      {changed && (
        <LevelFrame label={tr('変更後の瘴気濃度')} level={next} effect={pending} testId="miasma-pending" />
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '16px', mt: '8px' }}>
        <Button
          variant="contained"
          onClick={() => onClose?.()}
          sx={{ width: 120, backgroundColor: buttonColorCancel, color: '#fff' }}
        >
          {tr('キャンセル')}
        </Button>
        <Button
          variant="contained"
          disabled={!changed || busy}
          onClick={() => void apply()}
          sx={{
            width: 120,
            backgroundColor: buttonColorApply,
            color: '#fff',
            '&.Mui-disabled': { color: '#FFFFFF80', backgroundColor: gaugeColorBack },
          }}
        >
          {tr('変更する')}
        </Button>
      </Box>
    </Box>
  );
}

/** The changer in a header-less dialog that only its own buttons close; completes when it closes. */
export function showMiasmaChanger(currentLevel: number): Promise<void> {
  // Both ways of dismissing are off, so a stray tap or the back key cannot discard a pending
  // level. The promise does not tell cancel from apply; the level must be read from the save data.
  return showDialog<void>((close) => <MiasmaChanger currentLevel={currentLevel} onClose={() => close()} />, {
    barrierDismissible: false,
    backDismissible: false,
    fromTop: true,
  }).then(() => undefined);
}
