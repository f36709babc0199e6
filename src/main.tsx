import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { Provider as ScopeProvider } from 'jotai';
import { MyApp } from './frame/ui/my_app';
import { loadCatalogues } from './catalogue/catalogues';
import { deployment } from './deployment';
import { i18n, initTranslations, langsCsvPath, rememberedLocale } from './i18n';
import { LocalNotificator } from './dungeon/local_notificator';
import { storyMailIds } from './model/flag_ids';
import { platform } from './platform';
import { readTextAsset } from './platform/assets';
import { capacitorPreferences } from './platform/preferences';
import { browserSaveLock } from './platform/save_lock';
import { askPersistentStorage } from './platform/storage_persist';
import './state/all_holders';
import type { SaveData } from './model/save_data';
import type { GameBox } from './state/box';
import { clockProvider } from './state/clock_controller';
import { unreadableRecords } from './state/holder';
import { appPackageInfo, iconBytesProvider, portraitFile } from './state/app_values';
import { boxName, openGameBox } from './state/open_game_box';
import { initCloudBackend } from './state/remote_config';
import { saveDataProvider } from './state/save_data_notifier';
import { lostSaveAtom, markSaveOnDevice, saveOnDevice } from './state/save_mark';
import { SaveWriter } from './state/save_writer';
import { boxProvider, createScope, listenProvider, readProvider, type Scope } from './state/scope';
import { RecoveryPage } from './frame/ui/recovery_page';
import { RenderErrorBoundary } from './frame/ui/render_error_boundary';
import { BoxBlockedLine, SaveElsewherePage } from './frame/ui/save_elsewhere';
import { preloadFirstTab, preloadOtherTabsWhenIdle, preloadWelcome } from './frame/ui/screens';
import { warmFontsWhenIdle } from './ui/font_warm';

const root = createRoot(document.getElementById('root')!);
const show = (node: ReactNode) => root.render(<StrictMode>{node}</StrictMode>);
const startup = (state: 'done' | 'failed' | 'elsewhere') => (document.body.dataset.startup = state);

const prefs = capacitorPreferences;
/** One page of this browser writes the save at a time. */
const writer = new SaveWriter(browserSaveLock(boxName));

/** What this page has opened of the save; a page that steps aside closes it. */
interface Session {
  readonly scope: Scope;
  box: Promise<GameBox> | null;
  aside: boolean;
}
let session: Session | null = null;

/** The player has answered the welcome letter: the game opens on the top page from then on. */
const gameBegun = (saveData: SaveData) => saveData.tutorials.get(storyMailIds.welcome) === true;

function showElsewhere(): void {
  show(<SaveElsewherePage onTakeOver={takeOver} />);
  startup('elsewhere');
}

function showFailure(e: unknown): void {
  console.error('start-up failed:', e);
  show(<RecoveryPage kind="startFailed" errors={[e instanceof Error ? e.message : String(e)]} />);
  startup('failed');
}

// Another page took the save: the screens go (and with them every write they would start), the clock's
// ticks stop, and the box closes, so every later write fails instead of overwriting the other page's.
writer.onStepAside(async () => {
  const s = session;
  showElsewhere();
  if (s === null) return;
  s.aside = true;
  clockProvider.notifier(s.scope).dispose();
  const box = await s.box?.catch(() => null);
  await box?.close();
});

/**
 * Start-up: the assets, the box and the first tab's code load side by side; each load checks what it read
 * before it publishes anything, and the first screen comes only once all of them have finished.
 */
let assets: Promise<unknown> = Promise.resolve();
let blocked = false;

function loadAssets(): Promise<unknown> {
  return Promise.all([
    // 3. The cloud back end, only when the deployment configures it (the update check waits for it itself).
    deployment.firebase ? initCloudBackend(deployment.firebase) : undefined,
    // 5. Translations, in the language remembered from the last run; then 6. notifications.
    readTextAsset(langsCsvPath)
      .then((csv) => initTranslations(csv, rememberedLocale()))
      // An open held back meanwhile says so in the player's language from now on.
      .then(() => blocked && show(<BoxBlockedLine />))
      .then(() => LocalNotificator.initialize()),
    // 7. Catalogues: dungeons, monsters, customs, equipment, materials.
    loadCatalogues(),
    // 8. Portrait orientation.
    platform.orientation.lockPortrait().catch(() => undefined),
    // 9. Installed package information.
    platform.packageInfo().then((info) => appPackageInfo.set(info)),
    // The first tab's code, fetched alongside everything else (a failed fetch is retried when it is shown).
    preloadFirstTab().catch(() => undefined),
  ]);
}

/** Opens the save this page now writes and shows the game on it. */
async function startGame(): Promise<void> {
  const scope = createScope();
  const s: Session = { scope, box: null, aside: false };
  session = s;
  // 2. The portrait, when one was saved.
  const portrait = (async () => {
    if (await platform.files.exists('documents', portraitFile)) {
      scope.set(iconBytesProvider, await platform.files.read('documents', portraitFile));
    }
  })();
  // 11. The box, migrating older saves once. An older page that holds it open is asked, in words, to go.
  s.box = openGameBox(prefs, boxName, {
    blocked: () => {
      blocked = true;
      show(<BoxBlockedLine />);
    },
  });
  const [, box] = await Promise.all([assets, s.box, portrait]);
  blocked = false;
  // Another page took the save while this one was opening it; the step-aside closes the box.
  if (s.aside) return;
  // 10. The loading overlay is part of the application frame.
  // A saved record that cannot be read is never replaced by a default.
  const broken = unreadableRecords(box);
  if (broken.length > 0) {
    show(<RecoveryPage kind="unreadable" errors={broken.map((e) => e.message)} box={box} />);
    return;
  }
  // An empty box on a device that had a save was cleared from outside: never greeted as a new player.
  if ((await saveOnDevice(box, prefs)) === 'lost') scope.set(lostSaveAtom, { prefs });
  if (s.aside) return;
  // 12. The application root.
  boxProvider.give(scope, box);
  // A game not begun yet opens on the welcome page; its code comes first, so the first frame is not empty.
  if (!gameBegun(readProvider(scope, saveDataProvider))) {
    await preloadWelcome().catch(() => undefined);
    if (s.aside) return;
  }
  let marked = false;
  listenProvider(scope, saveDataProvider, (saveData) => {
    if (marked || !gameBegun(saveData)) return;
    marked = true;
    markSaveOnDevice(prefs);
  });
  show(
    <I18nextProvider i18n={i18n}>
      <ScopeProvider store={scope}>
        <RenderErrorBoundary box={box}>
          <MyApp />
        </RenderErrorBoundary>
      </ScopeProvider>
    </I18nextProvider>,
  );
  startup('done');
  preloadOtherTabsWhenIdle();
  warmFontsWhenIdle();
}

/** The player takes the save over from another page: it closes its box first, then this page opens it. */
async function takeOver(): Promise<void> {
  try {
    if (await writer.takeOver()) await startGame();
  } catch (e) {
    showFailure(e);
  }
}

async function main(): Promise<void> {
  // The browser may clear a site's storage when the disk runs low, unless it was asked to keep it.
  void askPersistentStorage();
  // 1. The web view is bound to the platform once this module runs.
  // 4. The key-value store needs no set-up of its own (IndexedDB); the box opens in step 11.
  assets = loadAssets();
  if (await writer.start()) return startGame();
  await assets;
  // Still elsewhere (the other page may have gone meanwhile; the button then takes the save at once).
  if (writer.current === 'elsewhere') showElsewhere();
}

main().catch(showFailure);
