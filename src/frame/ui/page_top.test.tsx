// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DropItem } from '../../model/result';
import { renderInApp } from '../../test/test_render';
import { ItemType } from '../../catalogue/item_type';
import { deployment } from '../../deployment';
import { setLocale, type AppLocale } from '../../i18n';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { inventoryProvider } from '../../state/inventory_notifier';
import { installCatalogues } from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { appPackageInfo } from '../../state/app_values';
import { setUpdateCheckDeps } from '../update_requester';
import { contactMail, PageTop } from './page_top';

// The frame is tested over stand-in screens; each screen has tests of its own.
vi.mock('./screens', () => import('../../test/screen_stand_ins'));

/**
 * Under test the platform is a fake that records what it was asked to do. Its records carry over
 * between tests, so the checks below look at the last entries or at a difference rather than at
 * totals.
 */
const fake = platform as unknown as FakePlatform;

/**
 * Sets the published version that the check will find; null stands for being offline. The
 * installed side is fixed at 1.0.0, apart from the 1.2.3 of the package information, so 1.0.1
 * counts as newer whatever the drawer shows.
 */
function updateCheck(latest: string | null) {
  setUpdateCheckDeps({
    fetchLatest: () => Promise.resolve(latest),
    installedVersion: () => '1.0.0',
    wait: () => Promise.resolve(),
  });
}

beforeAll(() =>
  installCatalogues({
    materials: [1, 20].map((id) => ({ id, nameId: `素材${id}`, icon: 'm', efficacyId: 'e', use: 1 })),
  }),
);
// The defaults for each test; one that needs another version or answer sets it again before it
// calls page().
beforeEach(() => {
  appPackageInfo.set({ appName: 'Quendle', version: '1.2.3', buildNumber: '1' });
  updateCheck('');
});
afterEach(async () => {
  cleanup();
  await setLocale('ja-JP');
});

/**
 * Renders the page without MyApp around it, so the language is whatever i18n holds at the time of
 * the call. A test that wants another one has to set it first.
 */
async function page() {
  const { scope } = await testScope();
  renderInApp(<PageTop />, scope);
  return scope;
}

/**
 * Returns the drawer's content so that lookups can be limited to it with within().
 */
function openDrawer() {
  fireEvent.click(screen.getByTestId('drawer-button'));
  return screen.getByTestId('drawer');
}

describe('PageTop', () => {
  it('holds the four tabs in order and switches the panel with the tab bar', async () => {
    await page();
    const labels = screen.getAllByRole('tab').map((t) => t.textContent);
    expect(labels).toEqual(['DUNGEON', 'LOG', 'ITEM', 'STATUS']);
    expect(screen.getByTestId('tab-panel-DUNGEON').getAttribute('aria-hidden')).toBe('false');
    fireEvent.click(screen.getByTestId('tab-ITEM'));
    expect(screen.getByTestId('tab-panel-ITEM').getAttribute('aria-hidden')).toBe('false');
    expect(screen.getByTestId('stand-in-ITEM')).toBeTruthy();
  });

  it('shows the dictionary button only once material 20 is held', async () => {
    const scope = await page();
    expect(screen.queryByTestId('item-dictionary-button')).toBeNull();
    // The button depends on watched inventory state, so the item is added inside act to let React
    // apply the update before the lookup.
    await act(() =>
      inventoryProvider
        .notifier(scope)
        .addItem([new DropItem({ id: 20, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0 })]),
    );
    fireEvent.click(await screen.findByTestId('item-dictionary-button'));
    // PageTop does not hold the pushed pages itself; without MyApp around it, the changed address
    // is what can be checked.
    expect(screen.getByTestId('location').textContent).toBe('/item_dictionary');
  });

  it.each([
    ['a newer version: the banner', '1.0.1', true],
    ['the same version: nothing', '1.0.0', false],
    ['an unset parameter: nothing', '', false],
    ['offline: nothing', null, false],
  ])('%s', async (_name, latest, banner) => {
    updateCheck(latest);
    await page();
    if (banner) {
      const b = await screen.findByTestId('update-banner');
      expect(b.textContent).toContain('新しいバージョンが利用可能です');
      fireEvent.click(within(b).getByRole('button'));
      expect(fake.opened.at(-1)).toBe(deployment.links.store);
    } else {
      // Absence cannot be waited for. The short pause lets the check finish, so a banner that came
      // late would still be caught.
      await new Promise((r) => setTimeout(r, 20));
      expect(screen.queryByTestId('update-banner')).toBeNull();
    }
  });

  it('clears the launcher badge every time the app comes back to the foreground', async () => {
    await page();
    // The counter belongs to the shared fake, hence the difference: "paused" adds nothing and the
    // two "resumed" events add one each, giving 2.
    const before = fake.badgeCleared;
    act(() => fake.emitLifecycle('paused'));
    act(() => fake.emitLifecycle('resumed'));
    act(() => fake.emitLifecycle('resumed'));
    expect(fake.badgeCleared - before).toBe(2);
  });
});

describe('the drawer', () => {
  const localeRows = ['drawer-group', 'drawer-credit-zh-tw', 'drawer-credit-ko', 'drawer-wiki'];
  it.each([
    ['zh-CN', ['drawer-group']],
    ['zh-TW', ['drawer-credit-zh-tw']],
    ['ko', ['drawer-credit-ko']],
    ['en-US', ['drawer-wiki']],
    ['ja-JP', []],
  ] as [AppLocale, string[]][])('in %s shows the locale rows %j', async (locale, rows) => {
    // The locale rows follow i18n.language and not the stored setting, so switching i18n is enough
    // here.
    await setLocale(locale);
    await page();
    const drawer = openDrawer();
    // Comparing the filtered list as a whole fails on a surplus row as well as on a missing one;
    // Japanese expects none of the four.
    expect(localeRows.filter((r) => within(drawer).queryByTestId(r) !== null)).toEqual(rows);
    for (const always of [
      'drawer-contact',
      'drawer-review',
      'drawer-version',
      'drawer-language',
      'drawer-discord',
      'drawer-data',
    ]) {
      expect(within(drawer).getByTestId(always)).toBeTruthy();
    }
  });

  it('lists the rows in order, in Japanese', async () => {
    await page();
    const drawer = openDrawer();
    // The text content runs label and trailing text together, so 1.2.3 stands directly after バージョン
    // and the selector's 日本語 directly after 言語.
    expect(drawer.textContent).toMatch(
      /Quendle.*このアプリについて.*お問い合わせ.*評価・レビューを書く.*バージョン1\.2\.3.*言語日本語.*Discord.*データバックアップ／復元/,
    );
  });

  it('sends the contact mail with the version joined to the product word', async () => {
    await page();
    fireEvent.click(within(openDrawer()).getByTestId('drawer-contact'));
    expect(fake.mails.at(-1)).toEqual({
      to: deployment.contactMail,
      subject: '[お問い合わせ]Quendle1.2.3',
      body: 'ご意見やご感想などがございましたら、遠慮なくご連絡下さい\n↓↓↓\n\n\n',
    });
  });

  it('shows "?" for a package without a version, in the row and in the mail subject', async () => {
    // This has to come before page(): the version is read while the drawer renders and is not
    // watched, so a later change would not redraw the row.
    appPackageInfo.set({ appName: 'Quendle', version: '', buildNumber: '' });
    await page();
    expect(within(openDrawer()).getByTestId('version-text').textContent).toBe('?');
    expect(contactMail().subject).toBe('[お問い合わせ]Quendle?');
  });

  it('opens the outside links and the data page', async () => {
    // The wiki row appears in English alone, so the language is switched before the page is
    // rendered.
    await setLocale('en-US');
    await page();
    fireEvent.click(within(openDrawer()).getByTestId('drawer-wiki'));
    fireEvent.click(screen.getByTestId('drawer-discord'));
    fireEvent.click(screen.getByTestId('drawer-review'));
    // The three taps are compared in order. The review row goes through the in-app review service,
    // which the fake records as "store" rather than as a link.
    expect(fake.opened.slice(-3)).toEqual([deployment.links.wiki, deployment.links.chat, 'store']);
    fireEvent.click(screen.getByTestId('drawer-data'));
    expect(screen.getByTestId('location').textContent).toBe('/data_management');
    // The row closes the drawer before it navigates, but the content leaves the document after the
    // closing transition, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('drawer')).toBeNull());
  });

  it('switches the language from its menu, stores it, and changes its own rows at once', async () => {
    const scope = await page();
    const drawer = openDrawer();
    fireEvent.click(within(drawer).getByTestId('locale-selector'));
    // The menu opens in a layer outside the drawer's element, so its items are looked up on the
    // whole screen.
    fireEvent.click(screen.getByRole('menuitem', { name: '繁體中文' }));
    // The same drawer element is queried before and after the choice, which shows that the rows
    // change while the drawer stays open.
    await waitFor(() => expect(within(drawer).queryByTestId('drawer-credit-zh-tw')).not.toBeNull());
    const { localeSettingProvider } = await import('../../state/locale_setting_notifier');
    const { readProvider } = await import('../../state/scope');
    expect(readProvider(scope, localeSettingProvider).toJson()).toEqual({ language: 'zh', country: 'TW' });
    expect(within(drawer).getByTestId('locale-selector').textContent).toBe('繁體中文');
  });
});
