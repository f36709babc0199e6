// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider as ScopeProvider } from 'jotai';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n, setLocale } from '../../i18n';
import { localeSettingProvider } from '../../state/locale_setting_notifier';
import { saveDataProvider } from '../../state/save_data_notifier';
import { testScope } from '../../test/scope';
import type { Scope } from '../../state/scope';
import { quietFrame } from '../../test/frame_setup';
import { appFontFamily } from '../../ui/locale_font';
import { MyApp } from './my_app';

// The frame is tested over stand-in screens; each screen has tests of its own.
vi.mock('./screens', () => import('../../test/screen_stand_ins'));

beforeEach(quietFrame);
// The i18n instance is shared by the tests of this module, so a language left over from one would
// change where the next one starts. The tree is unmounted first, so no mounted component
// re-renders on the reset.
afterEach(async () => {
  cleanup();
  await setLocale('ja-JP');
});

/**
 * The scope is passed in so that a test can store flags or a language before the first render. No
 * router is wrapped around MyApp, as it brings its own.
 */
function app(scope: Scope) {
  return render(
    <I18nextProvider i18n={i18n}>
      <ScopeProvider store={scope}>
        <MyApp />
      </ScopeProvider>
    </I18nextProvider>,
  );
}

const root = () => screen.getByTestId('app-root');

describe('MyApp', () => {
  // A fresh scope has no tutorial flag 0, so MyApp takes the welcome branch. Starting the game
  // writes flag 0 as true and flag 1 as false, which is a second mail delivered but unread.
  it('shows the welcome page until flag 0 is set, then the top page by itself', async () => {
    const { scope } = await testScope();
    app(scope);
    expect(screen.getByTestId('stand-in-WELCOME')).toBeTruthy();
    expect(screen.queryByTestId('page-top')).toBeNull();
    fireEvent.click(screen.getByTestId('welcome-start'));
    expect(await screen.findByTestId('page-top')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'DUNGEON',
      'LOG',
      'ITEM',
      'STATUS',
    ]);
    // The welcome page is gone by now; its handler still delivers mail 1.
    await waitFor(() =>
      expect([...scope.get(saveDataProvider.atom).tutorials]).toEqual([
        [0, true],
        [1, false],
      ]),
    );
  });

  // An undefined font means the locale has no font family of the app's own, as for zh-CN. The
  // fr/FR row covers a language the app does not offer, which ends as en-US.
  it.each([
    // stored language, country → locale shown, font
    ['', '', 'ja-JP', 'PixelMplus12', '言語'],
    ['zh', 'TW', 'zh-TW', 'Cubic', '語言'],
    ['zh', 'CN', 'zh-CN', undefined, '语言'],
    ['ko', '', 'ko', 'PixelMplus12', '언어'],
    ['fr', 'FR', 'en-US', 'PixelMplus12', 'Language'],
  ])('stored "%s"/"%s" shows %s texts in font %s', async (language, country, locale, font, languageRow) => {
    const { scope } = await testScope();
    // Without flag 0 MyApp would show the welcome page instead of the top page.
    await saveDataProvider.notifier(scope).setTutorialFlag(0, true);
    await localeSettingProvider.notifier(scope).setLocale(language, country);
    app(scope);
    await waitFor(() => expect(root().getAttribute('data-locale')).toBe(locale));
    expect(i18n.language).toBe(locale);
    // The attribute can hold only text, so a missing font is written as 'default': the zh/CN row
    // expects 'default' here and undefined in appFontFamily below.
    expect(root().getAttribute('data-font')).toBe(font ?? 'default');
    // The import is a live binding, so this reads the value MyApp set while rendering, not the one
    // from load time.
    expect(appFontFamily).toBe(font);
    fireEvent.click(screen.getByTestId('drawer-button'));
    expect(await screen.findByText(languageRow)).toBeTruthy();
  });

  it('pins the root text size so the system setting cannot rescale the texts', async () => {
    const { scope } = await testScope();
    app(scope);
    const html = getComputedStyle(document.documentElement);
    expect(html.fontSize).toBe('16px');
    // Either spelling of the property is accepted, since a CSS engine may keep just one of them.
    expect(
      html.getPropertyValue('-webkit-text-size-adjust') || html.getPropertyValue('text-size-adjust'),
    ).toBe('100%');
  });

  it('follows a language stored while it runs', async () => {
    const { scope } = await testScope();
    await saveDataProvider.notifier(scope).setTutorialFlag(0, true);
    app(scope);
    // Nothing is stored yet, so the first render already carries the Japanese font; this is the
    // state the change below has to replace.
    expect(root().getAttribute('data-font')).toBe('PixelMplus12');
    // The write goes through the notifier while the app is mounted, and act lets React apply the
    // re-render and its effects before the checks.
    await act(() => localeSettingProvider.notifier(scope).setLocale('zh', 'TW'));
    await waitFor(() => expect(root().getAttribute('data-font')).toBe('Cubic'));
    expect(i18n.language).toBe('zh-TW');
  });

  it('leads an unknown address home', async () => {
    const { scope } = await testScope();
    await saveDataProvider.notifier(scope).setTutorialFlag(0, true);
    // Must be set before rendering: MyApp reads the hash once, for the router's first entry.
    // '#/nowhere' becomes the route '/nowhere', which PushedRoute redirects to '/'. The hash
    // itself turns to '#/' through BackKeyHandler, as the router keeps its routes in memory.
    window.location.hash = '#/nowhere';
    app(scope);
    await waitFor(() => expect(window.location.hash).toBe('#/'));
    expect(screen.getByTestId('page-top')).toBeTruthy();
  });

  it('opens the named routes over the top page and keeps the top page beneath', async () => {
    const { scope } = await testScope();
    await saveDataProvider.notifier(scope).setTutorialFlag(0, true);
    app(scope);
    fireEvent.click(screen.getByTestId('tab-STATUS'));
    fireEvent.click(screen.getByTestId('mail-button'));
    expect(await screen.findByTestId('stand-in-MAIL BOX')).toBeTruthy();
    // The chosen tab's panel is still in the document and not hidden, because the mail box is
    // drawn over the top page rather than in its place.
    expect(screen.getByTestId('tab-panel-STATUS').getAttribute('aria-hidden')).toBe('false');
  });
});
