/**
 * The screens the frame shows, each loaded on first use so the first screen's script stays small.
 * Every one keeps the props of its module.
 */
import { lazy, Suspense, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';

/**
 * A screen whose code comes on first use; `preload` fetches it, and a screen first shown after it has
 * arrived draws at once.
 */
type Deferred<P> = ((props: P) => ReactNode) & { preload(): Promise<unknown> };

export function deferred<P extends object>(load: () => Promise<ComponentType<P>>): Deferred<P> {
  let loaded: ComponentType<P> | null = null;
  const loadOnce = () => load().then((c) => (loaded = c));
  const Lazy = lazy(async () => ({ default: await loadOnce() }));
  function Deferred(props: P) {
    // Code already here is drawn directly: through `lazy` it would suspend once even so, and React holds a
    // revealed boundary back for a while. Fixed at mount, so a screen never swaps its tree (and state).
    const [Loaded] = useState(() => loaded);
    if (Loaded !== null) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...(props as ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  }
  return Object.assign(Deferred, { preload: loadOnce });
}

export const TabDungeon = deferred(() => import('../../dungeon/ui/tab_dungeon').then((m) => m.TabDungeon));
/** Fetches the first tab's code; start-up asks for it while the texts and catalogues load. */
export function preloadFirstTab(): Promise<unknown> {
  return TabDungeon.preload();
}
export const TabLog = deferred(() => import('../../log/ui/tab_log').then((m) => m.TabLog));
export const TabItem = deferred(() => import('../../items/ui/tab_item').then((m) => m.TabItem));
export const TabStatus = deferred(() => import('../../status/ui/tab_status').then((m) => m.TabStatus));

/** Fetches the other tabs' code once the page is idle, so a first switch to one draws at once. */
export function preloadOtherTabsWhenIdle(): void {
  if (typeof requestIdleCallback !== 'function') return;
  requestIdleCallback(() => {
    for (const tab of [TabLog, TabItem, TabStatus]) void tab.preload().catch(() => undefined);
  });
}
export const TabLogDetail = deferred(() => import('../../log/ui/tab_log_detail').then((m) => m.TabLogDetail));
export const PageMailBox = deferred(() => import('../../mail/ui/page_mail_box').then((m) => m.PageMailBox));
export const PageItemDictionary = deferred(() =>
  import('../../dictionary/ui/page_item_dictionary').then((m) => m.PageItemDictionary),
);
export const PageDataManagement = deferred(() =>
  import('../../data/ui/page_data_management').then((m) => m.PageDataManagement),
);
export const PageWelcome = deferred(() => import('./page_welcome').then((m) => m.PageWelcome));
/** Fetches the welcome page's code: start-up waits for it before it shows a game not begun yet. */
export function preloadWelcome(): Promise<unknown> {
  return PageWelcome.preload();
}
export { ItemDictionaryIcon } from '../../dictionary/ui/item_dictionary_icon';
