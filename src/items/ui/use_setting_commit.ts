import { useStore } from 'jotai';
import { commit, type Draft } from '../../state/commit';
import { useSnackBar } from '../../ui/snack_bar';
import { reportFailure } from '../../ui/use_once';

/**
 * Commits a setting change as it is chosen. No one-press guard: a later choice must not be dropped while an
 * earlier one is written, and a choice equal to the stored one writes nothing. A failure is told.
 */
export function useSettingCommit(): (move: (d: Draft) => void) => void {
  const scope = useStore();
  const show = useSnackBar();
  return (move) => void commit(scope, move).catch((e: unknown) => reportFailure(e, show));
}
