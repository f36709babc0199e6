// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/test_render';
import { i18n, rememberedLocale, setLocale } from '../../i18n';
import { localeSettingProvider } from '../../state/locale_setting_notifier';
import { testScope } from '../../test/scope';
import { boxProvider, readProvider } from '../../state/scope';
import { LocaleSelector } from './locale_selector';

// Unmounting comes first, so no mounted selector reacts while the shared i18n instance goes back
// to Japanese for the next test.
afterEach(async () => {
  cleanup();
  await setLocale('ja-JP');
});

/**
 * The setting is stored before the render, so the button's first text already reflects it. The
 * scope is returned so that a test can read back what a tap wrote.
 */
async function selector(language: string, country: string) {
  const { scope } = await testScope();
  await localeSettingProvider.notifier(scope).setLocale(language, country);
  renderInApp(<LocaleSelector />, scope);
  return { scope, button: screen.getByTestId('locale-selector') };
}

describe('LocaleSelector', () => {
  it('on a French device with nothing chosen shows "English"', async () => {
    // Clearing the storage leaves no remembered language, so the device's fr-FR decides. French is
    // not among the five languages and falls back to en-US.
    localStorage.clear();
    Object.defineProperty(navigator, 'language', { value: 'fr-FR', configurable: true });
    await setLocale(rememberedLocale());
    expect(i18n.language).toBe('en-US');
    const { button } = await selector('', '');
    expect(button.textContent).toBe('English');
  });

  it.each([
    ['ja', 'JP', '日本語'],
    ['zh', 'CN', '简体中文'],
    ['zh', 'TW', '繁體中文'],
    ['ko', '', '한국어'],
    ['fr', 'FR', 'English'],
  ])('stored %s/%s shows %s', async (language, country, label) => {
    expect((await selector(language, country)).button.textContent).toBe(label);
  });

  it('offers the five languages in order and stores the one chosen, Korean without a country', async () => {
    const { scope, button } = await selector('ja', 'JP');
    fireEvent.click(button);
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      '日本語',
      'English',
      '简体中文',
      '繁體中文',
      '한국어',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: '한국어' }));
    // The component moves i18n after its commit has finished, so once this reads "ko" the stored
    // setting can be checked without another wait.
    await waitFor(() => expect(i18n.language).toBe('ko'));
    expect(readProvider(scope, localeSettingProvider).toJson()).toEqual({ language: 'ko', country: '' });
    expect(screen.getByTestId('locale-selector').textContent).toBe('한국어');
  });
});

describe('LocaleSelector taps', () => {
  it('two taps on a language in one task store it once', async () => {
    const { scope, button } = await selector('ja', 'JP');
    const box = boxProvider.read(scope);
    fireEvent.click(button);
    const item = await screen.findByText('한국어');
    // The spy goes on after the helper has stored ja/JP, so that first write is not counted.
    const writes = vi.spyOn(box, 'putAll');
    fireEvent.click(item);
    fireEvent.click(item);
    await waitFor(() => expect(readProvider(scope, localeSettingProvider).language).toBe('ko'));
    // A second write would arrive late; the pause gives it time to show up before the count is
    // taken.
    await new Promise((r) => setTimeout(r, 20));
    expect(writes).toHaveBeenCalledTimes(1);
  });
});
