// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/test_render';
import { installCatalogues, uninstallCatalogues } from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { openReserveList } from './page_reserve_list';

beforeAll(() => installCatalogues({ materials: [1, 10, 51].map((id) => ({ id })) }));
afterAll(() => uninstallCatalogues());
afterEach(cleanup);

describe('reservation pages', () => {
  it('opens the set-up page for the next slot from the list and returns to the list on back', async () => {
    const { scope } = await testScope();
    renderInApp(<div />, scope);
    // Turns true only when the promise of openReserveList resolves, which separates closing the
    // list from closing the set-up page above it.
    let closed = false;
    act(() => {
      void openReserveList(true).then(() => void (closed = true));
    });
    fireEvent.click(await screen.findByTestId('reserve-add'));
    const ready = await screen.findByTestId('reserve-ready');
    expect(ready.textContent).toContain('予約を追加');
    // Both pages are built on the same frame and each has a button labelled back, so the search is
    // limited to the page meant.
    fireEvent.click(within(ready).getAllByLabelText('back')[0]);
    await vi.waitFor(() => expect(screen.queryByTestId('reserve-ready')).toBeNull());
    expect(screen.getByTestId('reserve-list')).toBeTruthy();
    // Leaving the set-up page must not resolve the list's promise; only the list's own back
    // button, pressed next, does that.
    expect(closed).toBe(false);
    fireEvent.click(within(screen.getByTestId('reserve-list')).getAllByLabelText('back')[0]);
    await vi.waitFor(() => expect(closed).toBe(true));
  });
});
