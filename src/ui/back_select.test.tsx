// @vitest-environment jsdom
import { MenuItem } from '@mui/material';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScope } from '../state/scope';
import { renderInApp } from '../test/test_render';
import { backTopLayer, openBackLayers } from './back_stack';
import { BackMenu, BackSelect } from './back_select';
import { closeAllDialogs, showDialog } from './dialogs';

// The back stack is module state shared by the tests, so a dialog left open would add to the next
// test's layer counts. Dialogs are closed while their host is still mounted, then the tree is
// removed.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

/**
 * Holds the value in state, so a pick really changes the field and picking the same entry again is
 * no longer a change.
 */
function Fruit({ onChoose, onChange }: { onChoose?: (v: string) => void; onChange?: (v: string) => void }) {
  const [value, setValue] = useState('apple');
  return (
    <BackSelect<string>
      value={value}
      inputProps={{ 'aria-label': 'fruit' }}
      onChoose={onChoose}
      onChange={(e) => {
        setValue(e.target.value);
        onChange?.(e.target.value);
      }}
    >
      {['apple', 'pear'].map((f) => (
        <MenuItem key={f} value={f}>
          {f}
        </MenuItem>
      ))}
    </BackSelect>
  );
}

/**
 * Returns whether a layer took the press. The result leaves through a variable because the
 * callback given to `act` returns nothing, which keeps `act` synchronous.
 */
const press = () => {
  let used = false;
  act(() => void (used = backTopLayer()));
  return used;
};
const openFruit = async () => {
  // The toolkit's drop-down opens on mouse down; a click event alone would not open it.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'fruit' }));
  return screen.findByRole('listbox');
};

describe('BackSelect', () => {
  it('inside a dialog, the back key closes the open menu alone, then the dialog', async () => {
    renderInApp(<div />, createScope());
    let closed = false;
    // The dialog's promise settles only when it closes, so `void` keeps it from `act`, which would
    // otherwise treat the callback as asynchronous.
    act(() => void showDialog(() => <Fruit />).then(() => (closed = true)));
    await openFruit();
    // The dialog and the menu opened over it make two layers, the menu topmost.
    expect(openBackLayers()).toBe(2);
    expect(press()).toBe(true);
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByRole('combobox', { name: 'fruit' })).toBeTruthy();
    expect(closed).toBe(false);
    expect(openBackLayers()).toBe(1);
    press();
    // Gives the promise callback that sets `closed` a chance to run before the check.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(openBackLayers()).toBe(0);
  });

  it('leaves the back stack however the menu closes', async () => {
    renderInApp(<Fruit />, createScope());
    const list = await openFruit();
    expect(openBackLayers()).toBe(1);
    // Escape closes the menu through the toolkit, not through `backTopLayer`, so the layer must go
    // by the effect's cleanup once the menu is no longer shown.
    fireEvent.keyDown(list, { key: 'Escape' });
    await waitFor(() => expect(openBackLayers()).toBe(0));
    fireEvent.click(within(await openFruit()).getByText('pear'));
    await waitFor(() => expect(openBackLayers()).toBe(0));
  });

  it('reports every choice once, the one already chosen included; a change still reaches onChange', async () => {
    const onChoose = vi.fn();
    const onChange = vi.fn();
    renderInApp(<Fruit onChoose={onChoose} onChange={onChange} />, createScope());
    // Starting from apple, the first pick changes nothing and only the entry's click reports it.
    // The second causes both a click and a change, yet must reach `onChoose` once. The third is a
    // click alone again: three choices, one change.
    for (const pick of ['apple', 'pear', 'pear']) {
      fireEvent.click(within(await openFruit()).getByText(pick));
      // The old list must be gone, or the next `openFruit` could find it instead of a new one.
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    }
    expect(onChoose.mock.calls).toEqual([['apple'], ['pear'], ['pear']]);
    expect(onChange.mock.calls).toEqual([['pear']]);
  });

  it('shows the chosen entry, opens on every entry, and types its way to another one while closed', async () => {
    const onChoose = vi.fn();
    renderInApp(<Fruit onChoose={onChoose} />, createScope());
    const field = screen.getByRole('combobox', { name: 'fruit' });
    expect(field.textContent).toBe('apple');
    const list = await openFruit();
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['apple', 'pear']);
    fireEvent.keyDown(list, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    // Blurring first makes the following focus a real focus event. That event hands the closed
    // field all its entries; without it the field holds only apple, and typing "p" would find no
    // pear.
    act(() => field.blur());
    act(() => field.focus());
    fireEvent.keyDown(field, { key: 'p' });
    await waitFor(() => expect(field.textContent).toBe('pear'));
    // A typed pick has no entry click, so this single report comes by way of the change handler.
    expect(onChoose.mock.calls).toEqual([['pear']]);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('BackMenu', () => {
  it('is closed by the back key before anything under it', async () => {
    function Menuish() {
      const [anchor, setAnchor] = useState<HTMLElement | null>(null);
      return (
        <>
          <button onClick={(e) => setAnchor(e.currentTarget)}>more</button>
          <BackMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            <MenuItem>one</MenuItem>
          </BackMenu>
        </>
      );
    }
    renderInApp(<div />, createScope());
    let closed = false;
    act(() => void showDialog(() => <Menuish />).then(() => (closed = true)));
    fireEvent.click(screen.getByText('more'));
    await screen.findByRole('menu');
    // The menu opened after the dialog, so this one press is used up by the menu and the dialog's
    // promise stays pending.
    press();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(closed).toBe(false);
    expect(screen.getByText('more')).toBeTruthy();
  });
});
