// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Button } from '@mui/material';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { setPlatform } from '../../platform';
import { historyBackKey } from '../../platform/back_key';
import { FakePlatform } from '../../platform/fake';
import { openBackLayers } from '../../ui/back_stack';
import { closeAllDialogs, showDialog } from '../../ui/dialogs';
import { DialogHost } from '../../ui/dialogs';
import { PageStackHost, usePushPage } from '../../ui/page_stack';
import { BackKeyHandler, startRoute } from './back_key';

let device: FakePlatform;
beforeEach(() => {
  // The device must be in place before a test renders, because BackKeyHandler subscribes to
  // platform.backKey once, on mount. Keeping the instance lets press and the exited count work on
  // that same device.
  device = new FakePlatform();
  setPlatform(device);
});
afterEach(() => {
  // Open dialogs are held outside the rendered tree, so unmounting alone is not relied on to drop
  // them before the next test. This runs before cleanup, while DialogHost is still mounted, hence
  // the act.
  act(() => closeAllDialogs());
  cleanup();
  setPlatform(new FakePlatform());
});

const dialog = (name: string, opts: { backDismissible?: boolean } = {}) =>
  act(() => void showDialog(() => <div data-testid={name}>{name}</div>, opts));

function PageWithStack() {
  const push = usePushPage();
  const navigate = useNavigate();
  return (
    <>
      <Button onClick={() => void push(() => <div data-testid="stacked">stacked</div>)}>push</Button>
      <Button onClick={() => void navigate('/other')}>other</Button>
    </>
  );
}

/**
 * Puts the router's path into the page as text, because a MemoryRouter leaves window.location
 * alone.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/** The frame's parts the back key works on: a router with a route over the top page, pages, dialogs. */
function frame(start = ['/']) {
  render(
    <MemoryRouter initialEntries={start}>
      <Routes>
        <Route path="/" element={<div data-testid="top">top</div>} />
        <Route
          path="/route"
          element={
            <PageStackHost>
              <PageWithStack />
            </PageStackHost>
          }
        />
        <Route path="/other" element={<div data-testid="other">other</div>} />
      </Routes>
      <Where />
      <DialogHost />
      <BackKeyHandler />
    </MemoryRouter>,
  );
}

const shown = (id: string) => screen.queryAllByTestId(id).length > 0;
const where = () => screen.getByTestId('where').textContent;
const press = () => act(() => void device.pressBack());

describe('the back key', () => {
  it('closes the topmost dialog, then the stacked page, then the route, then leaves', async () => {
    // MemoryRouter starts on the last entry, so '/route' is shown with '/' beneath it. Its
    // location key is not 'default', which makes handleBack take the navigate(-1) branch.
    frame(['/', '/route']);
    fireEvent.click(screen.getByText('push'));
    dialog('first');
    dialog('second');
    const steps: string[][] = [];
    const state = () => ['first', 'second', 'stacked'].filter(shown).concat(where() ?? '');
    // The four presses take, in turn, the second dialog, the first dialog, the stacked page and
    // the route. The state is recorded after each one, so a press that closed two layers at once
    // would show up in steps.
    for (let i = 0; i < 4; i++) {
      press();
      await act(() => Promise.resolve());
      steps.push(state());
    }
    expect(steps).toEqual([['first', 'stacked', '/route'], ['stacked', '/route'], ['/route'], ['/']]);
    expect(device.exited).toBe(0);
    // At '/' with no layer open, handleBack returns false, and that is what lets the device leave.
    press();
    expect(device.exited).toBe(1);
    expect(openBackLayers()).toBe(0);
  });

  it('is refused by a dialog that keeps the press, and nothing beneath closes', () => {
    frame(['/', '/route']);
    fireEvent.click(screen.getByText('push'));
    // The refusing dialog is on top of the stacked page. It has to use up the press: if it were
    // merely skipped, the page or the route beneath would close instead.
    dialog('grant', { backDismissible: false });
    press();
    press();
    expect(['grant', 'stacked'].filter(shown)).toEqual(['grant', 'stacked']);
    expect(where()).toBe('/route');
    expect(device.exited).toBe(0);
  });

  it('on a route the game started on goes to the top page', async () => {
    // A sole first entry has the key 'default', so handleBack replaces it with '/' rather than
    // going back to an entry that does not exist. After the replacement the next press leaves at
    // once.
    frame(['/other']);
    press();
    await act(() => Promise.resolve());
    expect(where()).toBe('/');
    press();
    expect(device.exited).toBe(1);
  });

  it('a route change closes the dialogs open over the route left, and its pages leave the stack', async () => {
    frame(['/', '/route']);
    fireEvent.click(screen.getByText('push'));
    dialog('over route');
    expect(shown('over route')).toBe(true);
    // fireEvent dispatches straight to the button, so the dialog lying over it does not block the
    // click. The new location key then makes BackKeyHandler close the dialogs, while the stacked
    // page goes with its unmounted PageStackHost.
    fireEvent.click(screen.getByText('other'));
    await act(() => Promise.resolve());
    expect(where()).toBe('/other');
    expect(shown('over route')).toBe(false);
    expect(openBackLayers()).toBe(0);
  });

  it("is fed by the browser's back button too", async () => {
    setPlatform({ ...device, backKey: historyBackKey() } as FakePlatform);
    frame(['/', '/route']);
    dialog('dialog');
    // The listener has to be added before history.back(), since popstate arrives later. The zero
    // timeout resumes the test only after the other popstate listeners have run.
    const popped = () =>
      new Promise<void>((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }));
    let p = popped();
    history.back();
    await act(() => p);
    expect(shown('dialog')).toBe(false);
    expect(where()).toBe('/route');
    p = popped();
    history.back();
    await act(() => p);
    // The browser's history cannot move a MemoryRouter by itself, so reaching '/' shows that the
    // press went through handleBack.
    expect(where()).toBe('/');
  });
});

describe('startRoute', () => {
  // Only the leading '#' is removed, and what remains must start with '/'. '#nowhere' becomes
  // 'nowhere' and falls back to '/', as does the empty hash.
  it.each([
    ['', '/'],
    ['#/', '/'],
    ['#/mail_box', '/mail_box'],
    ['#nowhere', '/'],
  ])('%j opens %j', (hash, route) => {
    expect(startRoute(hash)).toBe(route);
  });
});
