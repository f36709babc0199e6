import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { Provider as ScopeProvider } from 'jotai';
import { MyApp } from './frame/ui/my_app';
import { loadCatalogues } from './catalogue/catalogues';
import { deployment } from './deployment';
import { i18n, initTranslations, langsCsvPath, rememberedLocale } from './i18n';
import { LocalNotificator } from './dungeon/local_notificator';
import { platform } from './platform';
import { readTextAsset } from './platform/assets';
import { capacitorPreferences } from './platform/preferences';
import './state/all_holders';
import { unreadableRecords } from './state/holder';
import { appPackageInfo, iconBytesProvider, portraitFile } from './state/app_values';
import { openGameBox } from './state/open_game_box';
import { initCloudBackend } from './state/remote_config';
import { boxProvider, createScope } from './state/scope';
import { RecoveryPage } from './frame/ui/recovery_page';
import { RenderErrorBoundary } from './frame/ui/render_error_boundary';
import { preloadFirstTab, preloadOtherTabsWhenIdle } from './frame/ui/screens';

const root = createRoot(document.getElementById('root')!);
const show = (node: ReactNode) => root.render(<StrictMode>{node}</StrictMode>);

/**
 * Start-up: the assets, the box and the first tab's code load side by side; each load checks what it read
 * before it publishes anything, and the first screen comes only once all of them have finished.
 */
async function main(): Promise<void> {
  const scope = createScope();
  // The first tab's code, fetched alongside everything else (a failed fetch is retried when it is shown).
  const firstTab = preloadFirstTab().catch(() => undefined);
  // 1. The web view is bound to the platform once this module runs.
  // 2. The portrait, when one was saved.
  const portrait = (async () => {
    if (await platform.files.exists('documents', portraitFile)) {
      scope.set(iconBytesProvider, await platform.files.read('documents', portraitFile));
    }
  })();
  // 3. The cloud back end, only when the deployment configures it.
  if (deployment.firebase) await initCloudBackend(deployment.firebase);
  // 4. The key-value store needs no set-up of its own (IndexedDB); the box opens in step 11.
  const [, , box] = await Promise.all([
    // 5. Translations, in the language remembered from the last run; then 6. notifications.
    readTextAsset(langsCsvPath)
      .then((csv) => initTranslations(csv, rememberedLocale()))
      .then(() => LocalNotificator.initialize()),
    // 7. Catalogues: dungeons, monsters, customs, equipment, materials.
    loadCatalogues(),
    // 11. The box, migrating older saves once.
    openGameBox(capacitorPreferences),
    // 8. Portrait orientation.
    platform.orientation.lockPortrait().catch(() => undefined),
    // 9. Installed package information.
    platform.packageInfo().then((info) => appPackageInfo.set(info)),
    portrait,
    firstTab,
  ]);
  // 10. The loading overlay is part of the application frame.
  // A saved record that cannot be read is never replaced by a default.
  const broken = unreadableRecords(box);
  if (broken.length > 0) {
    show(<RecoveryPage kind="unreadable" errors={broken.map((e) => e.message)} box={box} />);
    return;
  }
  // 12. The application root.
  boxProvider.give(scope, box);
  show(
    <I18nextProvider i18n={i18n}>
      <ScopeProvider store={scope}>
        <RenderErrorBoundary box={box}>
          <MyApp />
        </RenderErrorBoundary>
      </ScopeProvider>
    </I18nextProvider>,
  );
  document.body.dataset.startup = 'done';
  preloadOtherTabsWhenIdle();
}

main().catch((e: unknown) => {
  console.error('start-up failed:', e);
  show(<RecoveryPage kind="startFailed" errors={[e instanceof Error ? e.message : String(e)]} />);
  document.body.dataset.startup = 'failed';
});
