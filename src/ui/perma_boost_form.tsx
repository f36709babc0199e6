/*
 * Draws the permanent-boost panel and keeps an edit in local state until it is confirmed. The
 * points earned are worked out from the item dictionary and the inventory, and the points allotted
 * from the saved status or its override. An edit gathers in a pending map beside the current
 * allotment; confirming merges the two and hands them to the caller, and the edit ends once the
 * caller reports them stored. Redistributing uses the same path, with the current allotment taken
 * as empty and the pending map starting as a copy of it. The buttons that start an edit are drawn
 * only in the editable form.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, Divider, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { showDialog } from './dialogs';
import { buttonColorCancel, gaugeColorFailure, unreadSymbolColor } from '../catalogue/color_table';
import { tr } from '../i18n';
import { platform } from '../platform';
import { itemDictionaryProvider } from '../state/item_dictionary_notifier';
import { itemAnalyzeTableOf, inventoryProvider } from '../state/inventory_notifier';
import { statusProvider } from '../state/status_notifier';
import { type Status } from '../model/status';
import { earnedBoostPoints } from './boost_points';
import { useWatch } from '../state/hooks';
import { useOnce } from './use_once';
import { PermaBoostTile, combineAllotment, sumPoints, type PendingUpdate } from './perma_boost_tile';
import { RoundedFrame } from './rounded_frame';
import { materialIds } from '../catalogue/material_ids';

/**
 * The extra line is fixed when the dialog opens: a change to the inventory does not alter a help
 * text already on screen.
 */
function showHelp(extraRows: boolean): Promise<unknown> {
  return showDialog(
    () => (
      <Box data-testid="perma-boost-help" sx={{ p: 2 }}>
        <Typography sx={{ textAlign: 'center' }}>{tr('永続ブーストの説明')}</Typography>
        <Divider sx={{ borderColor: '#fff', borderBottomWidth: 1.6, my: '5px' }} />
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{tr('永続ブーストの説明内容')}</Typography>
        {extraRows && (
          <Typography sx={{ mt: 1 }}>{tr('アイラムの協力により、ブースト項目が増えました。')}</Typography>
        )}
      </Box>
    ),
    { fromTop: true, size: 'wide' },
  );
}

/**
 * Two uses share these props: an editable panel, which needs `allot` to save anything, and a
 * read-only one, which can do without it.
 */
export interface PermaBoostFormProps {
  /** The item dictionary edits the allotment; the status tab only shows it. */
  editable: boolean;
  /** Shown instead of the saved status (a preset's status in the status tab). */
  statusOverride?: Status | null;
  /** Stores the confirmed allotment (the editable panel's commit); resolves whether it was stored. */
  allot?: (allotment: ReadonlyMap<number, number>) => Promise<boolean>;
}

/**
 * The permanent-boost panel: how the points analysis earned are allotted, and (where editable) allotting
 * more, taking back what is not confirmed yet, confirming, or redistributing everything.
 */
export function PermaBoostForm({ editable, statusOverride = null, allot }: PermaBoostFormProps) {
  // The three watched values feed the sums below, which are recomputed on each render and not
  // stored. If one changes during an edit, the pending points stay and the available points
  // follow.
  const saved = useWatch(statusProvider);
  const inventory = useWatch(inventoryProvider);
  const dictionary = useWatch(itemDictionaryProvider);

  const [editing, setEditing] = useState(false);
  // Points by row id. In a plain edit these are additions to the current allotment; in a
  // redistribution they are the whole new allotment.
  const [pending, setPendingState] = useState<ReadonlyMap<number, number>>(() => new Map());
  // True only during a redistribution, where it makes the current allotment read as empty.
  const [reset, setReset] = useState(false);
  // `busy` disables both OK and cancel while a save runs, so the pending points cannot be dropped
  // halfway through it.
  const [busy, once] = useOnce();

  // Null and undefined both mean no override, and the saved status is shown.
  const status = statusOverride ?? saved;
  const earned = earnedBoostPoints(dictionary, itemAnalyzeTableOf(inventory));
  // During a redistribution the saved points are already in `pending`, so they must not count here
  // too. With 4 earned and 3 saved, the available points are 4 - 0 - 3 = 1; counted twice they
  // would be -2.
  const current: ReadonlyMap<number, number> = reset ? new Map() : status.permaBoost;
  const allotted = sumPoints(current);
  // Negative when more is allotted than earned: 1 earned and 3 allotted give -2. Allotting needs
  // at least 1 here, but OK accepts 0, so a player need not spend every point and can confirm
  // after spending the last one.
  const available = earned - allotted - sumPoints(pending);
  // Taken from the inventory even when another status is shown, and used for both the rows and the
  // help text.
  const extraRows = inventory.materials.has(materialIds.messageBell);

  // Passes the update on as a function of the latest map, so presses that arrive before a
  // re-render build on each other and none is lost.
  const setPending: PendingUpdate = (update) => setPendingState((prev) => update(prev));

  // Ends an edit after a cancel or a successful save. All three states go together: with `reset`
  // left true, the saved allotment would go on being shown as empty.
  const leaveEdit = () => {
    setPendingState(new Map());
    setReset(false);
    setEditing(false);
  };

  // A failure is told and the edit stays open, so the player can try again.
  const confirm = () =>
    once(async () => {
      if (allot === undefined) return;
      // The vibration is neither waited for nor allowed to fail the save; its rejection is
      // swallowed.
      void platform.haptics.medium().catch(() => undefined);
      // A plain edit adds up row by row: 2 saved and 3 pending are handed over as 5. In a
      // redistribution `current` is empty, so the pending map alone is the result, including rows
      // taken down to 0.
      if (await allot(combineAllotment(current, pending))) leaveEdit();
    });

  const redistribute = () => {
    setReset(true);
    setEditing(true);
    // A copy of the saved allotment, so each row starts from its present points and can be lowered
    // to 0, while cancelling has only this copy to discard.
    setPendingState(new Map(status.permaBoost));
  };

  // Tests the sum and not the map's size, because a row may be stored with 0 points. The return
  // stands below the hooks, which React needs to run in the same order on each render.
  if (!editable && allotted === 0) {
    return (
      <RoundedFrame>
        <Typography data-testid="perma-boost-none" sx={{ textAlign: 'center' }}>
          {tr('なし')}
        </Typography>
      </RoundedFrame>
    );
  }

  // The editable form fills its parent, so its header stays put while the rows scroll; the
  // read-only one grows with its content. The zero minimum heights let the flex children shrink
  // below their content, without which the inner box would not scroll. The tile gets its budget
  // before pending points are taken off: 5 earned and 2 allotted make 3, however many are pending.
  return (
    <Box
      data-testid="perma-boost-form"
      sx={{ display: 'flex', flexDirection: 'column', ...(editable ? { height: '100%', minHeight: 0 } : {}) }}
    >
      {editable && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pt: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography>{tr('永続ブースト')}</Typography>
            <IconButton
              aria-label="help"
              data-testid="perma-boost-help-button"
              size="small"
              onClick={() => void showHelp(extraRows)}
            >
              <InfoOutlined sx={{ fontSize: 18 }} />
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography data-testid="perma-boost-available" sx={{ fontSize: 20 }}>
              {`${available} BP`}
            </Typography>
            {!editing && (
              <Button
                variant="contained"
                data-testid="perma-boost-allot"
                disabled={available < 1}
                onClick={() => setEditing(true)}
                sx={{ backgroundColor: unreadSymbolColor, '&:hover': { backgroundColor: unreadSymbolColor } }}
              >
                {tr('割り振る')}
              </Button>
            )}
          </Box>
        </Box>
      )}
      <Box
        sx={
          editable
            ? {
                flex: 1,
                minHeight: 0,
                display: 'flex',
                flexDirection: 'column',
                // The frame takes the rest of the page and its content scrolls inside it.
                '& > [data-testid="rounded-frame"]': {
                  flex: 1,
                  minHeight: 0,
                  display: 'flex',
                  flexDirection: 'column',
                },
              }
            : undefined
        }
      >
        <RoundedFrame>
          <Box sx={editable ? { flex: 1, minHeight: 0, overflowY: 'auto' } : undefined}>
            <PermaBoostTile
              current={current}
              editing={editing}
              extraRows={extraRows}
              pending={pending}
              setPending={setPending}
              budget={earned - allotted}
              readOnly={!editable}
            />
            {editable && !editing && allotted !== 0 && (
              <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
                <Button
                  data-testid="perma-boost-reset"
                  onClick={redistribute}
                  sx={{ color: gaugeColorFailure }}
                >
                  {tr('振りなおし')}
                </Button>
              </Box>
            )}
            {editing && (
              <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 1 }}>
                <Button
                  variant="contained"
                  data-testid="perma-boost-cancel"
                  disabled={busy}
                  onClick={leaveEdit}
                  sx={{
                    width: 120,
                    backgroundColor: buttonColorCancel,
                    '&:hover': { backgroundColor: buttonColorCancel },
                  }}
                >
                  {tr('キャンセル')}
                </Button>
                <Button
                  variant="contained"
                  data-testid="perma-boost-ok"
                  disabled={available < 0 || busy}
                  onClick={() => void confirm()}
                  sx={{
                    width: 120,
                    backgroundColor: unreadSymbolColor,
                    '&:hover': { backgroundColor: unreadSymbolColor },
                  }}
                >
                  OK
                </Button>
              </Box>
            )}
          </Box>
        </RoundedFrame>
      </Box>
    </Box>
  );
}
