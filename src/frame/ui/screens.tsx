/**
 * The screens the frame shows, each loaded on first use so the first screen's script stays small.
 * Every one keeps the props of its module.
 */
import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';

function deferred<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function Deferred(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...(props as ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  }
  return Deferred;
}

const loadTabDungeon = () => import('../../dungeon/ui/tab_dungeon').then((m) => m.TabDungeon);
export const TabDungeon = deferred(loadTabDungeon);
/** Fetches the first tab's code; start-up asks for it while the texts and catalogues load. */
export function preloadFirstTab(): Promise<unknown> {
  return loadTabDungeon();
}
export const TabLog = deferred(() => import('../../log/ui/tab_log').then((m) => m.TabLog));
export const TabItem = deferred(() => import('../../items/ui/tab_item').then((m) => m.TabItem));
export const TabStatus = deferred(() => import('../../status/ui/tab_status').then((m) => m.TabStatus));
export const TabLogDetail = deferred(() => import('../../log/ui/tab_log_detail').then((m) => m.TabLogDetail));
export const PageMailBox = deferred(() => import('../../mail/ui/page_mail_box').then((m) => m.PageMailBox));
export const PageItemDictionary = deferred(() =>
  import('../../dictionary/ui/page_item_dictionary').then((m) => m.PageItemDictionary),
);
export const PageDataManagement = deferred(() =>
  import('../../data/ui/page_data_management').then((m) => m.PageDataManagement),
);
export const PageWelcome = deferred(() => import('./page_welcome').then((m) => m.PageWelcome));
export { ItemDictionaryIcon } from '../../dictionary/ui/item_dictionary_icon';
