// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Button } from '@mui/material';
import { createScope } from '../state/scope';
import { RoundedFrame } from './rounded_frame';
import { closeAllDialogs, showSnackBarBaseDialog } from './dialogs';
import { useSnackBar } from './snack_bar';
import { renderInApp } from '../test/test_render';

// Dialogs are opened by a function call rather than by the rendered test element, so they are
// closed explicitly. This comes before `cleanup`, while the host is still mounted to render the
// change.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

/**
 * Calls `useSnackBar` from within the dialog's content, so its messages go to the host around that
 * content. The second button closes the dialog with a result.
 */
function Inside({ close }: { close: (v: string) => void }) {
  const snack = useSnackBar();
  return (
    <div>
      <Button onClick={() => snack('装備しました')}>equip</Button>
      <Button onClick={() => close('done')}>ok</Button>
    </div>
  );
}

describe('showSnackBarBaseDialog', () => {
  it('shows snack bars raised inside it within its own host, above the dialog', async () => {
    renderInApp(<div />, createScope());
    // `void` drops the returned promise, which settles only once the dialog closes; handed to
    // `act`, it would be taken for asynchronous work to wait on.
    act(() => void showSnackBarBaseDialog<string>((close) => <Inside close={close} />));
    fireEvent.click(screen.getByText('equip'));
    // `findByText` retries until the bar appears.
    const bar = await screen.findByText('装備しました');
    // The dialog's own host sits inside the dialog's page, not at the app's root.
    expect(screen.getByTestId('snack-bar-base-page').parentElement?.contains(bar)).toBe(true);
  });

  it('closes on a tap beside the dialog, not on a tap on it, and resolves with its result', async () => {
    renderInApp(<div />, createScope());
    // The starting value satisfies the compiler, which can't tell that the callback below assigns
    // `result` before it is read.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showSnackBarBaseDialog<string>((close) => <Inside close={close} />);
    });
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByTestId('snack-bar-base-page'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A tap beside the dialog settles the promise with undefined, so callers can tell dismissal
    // from an answer.
    await expect(result).resolves.toBeUndefined();

    // The first promise is settled, so a second dialog is needed to check closing with a value.
    act(() => {
      result = showSnackBarBaseDialog<string>((close) => <Inside close={close} />);
    });
    fireEvent.click(screen.getByText('ok'));
    await expect(result).resolves.toBe('done');
  });
});

// Without a back colour the fill is black at 12% opacity; corners, margin and padding are the same
// in both cases.
describe('RoundedFrame', () => {
  it.each([
    [undefined, 'rgba(0, 0, 0, 0.12)'],
    ['#FF0000', 'rgb(255, 0, 0)'],
  ])('with back colour %j is filled with %s', (backColor, fill) => {
    render(<RoundedFrame backColor={backColor}>x</RoundedFrame>);
    const frame = getComputedStyle(screen.getByTestId('rounded-frame'));
    expect(frame.backgroundColor).toBe(fill);
    expect(frame.borderRadius).toBe('10px');
    expect(frame.margin).toBe('4px');
    expect(frame.padding).toBe('8px');
    cleanup();
  });
});
