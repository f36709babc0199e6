// Where each file of the technical layout goes in the feature layout. Exact entries first, then rules by
// folder and name; a test file follows its subject. Paths are relative to the repository root.

/** Exact moves (old path without the `src/` prefix -> new path without it). */
export const exact = {
  // app frame and shared widgets
  'app/dialogs.tsx': 'ui/dialogs.tsx',
  'app/loading_overlay.tsx': 'ui/loading_overlay.tsx',
  'app/snack_bar.tsx': 'ui/snack_bar.tsx',
  'app/locale_font.ts': 'ui/locale_font.ts',
  'app/theme.ts': 'ui/theme.ts',
  'app/fonts.css': 'ui/fonts.css',
  'app/routes.ts': 'ui/routes.ts',
  'app/my_app.tsx': 'frame/ui/my_app.tsx',
  'app/test_render.tsx': 'test/test_render.tsx',
  // services
  'notificator/local_notificator.ts': 'dungeon/local_notificator.ts',
  'questionnaire/review_introduction.tsx': 'dungeon/ui/review_introduction.tsx',
  'share/status_share.tsx': 'ui/status_share.tsx',
  'share/backup.ts': 'data/backup.ts',
  'version_check/update_requester.ts': 'frame/update_requester.ts',
  // clock
  'time/clock_controller.ts': 'state/clock_controller.ts',
  'time/now.ts': 'records/now.ts',
  'time/time_utility.ts': 'model/time_utility.ts',
  // records that lived with the simulation or the catalogues
  'adventure/result.ts': 'model/result.ts',
  'constants/item_analyze_table.ts': 'model/item_analyze_table.ts',
  'constants/item_tables.test.ts': 'model/item_tables.test.ts',
  'constants/custom_text.ts': 'adventure/custom_text.ts',
  'constants/memo_table.ts': 'adventure/memo_table.ts',
  'constants/mail_table.ts': 'dungeon/mail_table.ts',
  // holders whose file holds no record
  'stores/inventory/inventory_notifier.ts': 'state/inventory_notifier.ts',
  // screens
  'view/departure.ts': 'dungeon/departure.ts',
  'view/return_notifications.ts': 'dungeon/return_notifications.ts',
  'view/story_logs.ts': 'dungeon/story_logs.ts',
  'view/failed_run.tsx': 'dungeon/ui/failed_run.tsx',
  'view/keyword_dungeon_entry.tsx': 'dungeon/ui/keyword_dungeon_entry.tsx',
  'view/page_reserve_list.tsx': 'dungeon/ui/page_reserve_list.tsx',
  'view/page_reserve_ready.tsx': 'dungeon/ui/page_reserve_ready.tsx',
  'view/receive_rewards.tsx': 'dungeon/ui/receive_rewards.tsx',
  'view/story_orders.tsx': 'dungeon/ui/story_orders.tsx',
  'view/tab_dungeon.tsx': 'dungeon/ui/tab_dungeon.tsx',
  'view/tab_dungeon_ready.tsx': 'dungeon/ui/tab_dungeon_ready.tsx',
  'view/tab_dungeon_running.tsx': 'dungeon/ui/tab_dungeon_running.tsx',
  'view/tab_log.tsx': 'log/ui/tab_log.tsx',
  'view/tab_log_detail.tsx': 'log/ui/tab_log_detail.tsx',
  'view/tab_item.tsx': 'items/ui/tab_item.tsx',
  'view/page_analyze_form.tsx': 'items/ui/page_analyze_form.tsx',
  'view/page_auto_analysis_filter.tsx': 'items/ui/page_auto_analysis_filter.tsx',
  'view/page_item_dictionary.tsx': 'dictionary/ui/page_item_dictionary.tsx',
  'view/page_item_dictionary_detail.tsx': 'items/ui/page_item_dictionary_detail.tsx',
  'view/tab_status.tsx': 'status/ui/tab_status.tsx',
  'view/page_preset.tsx': 'status/ui/page_preset.tsx',
  'view/hero_name_portrait.tsx': 'status/ui/hero_name_portrait.tsx',
  'view/mail_arrival.tsx': 'dungeon/ui/mail_arrival.tsx',
  'view/page_mail_box.tsx': 'mail/ui/page_mail_box.tsx',
  'view/page_data_management.tsx': 'data/ui/page_data_management.tsx',
  'view/page_top.tsx': 'frame/ui/page_top.tsx',
  'view/page_welcome.tsx': 'frame/ui/page_welcome.tsx',
  'view/recovery_page.tsx': 'frame/ui/recovery_page.tsx',
  'view/screens.tsx': 'frame/ui/screens.tsx',
  // widgets of one part
  'view/widget/caption_log_list.tsx': 'log/ui/caption_log_list.tsx',
  'view/widget/detail_log_list.tsx': 'log/ui/detail_log_list.tsx',
  'view/widget/choice_black_monster.tsx': 'dungeon/ui/choice_black_monster.tsx',
  'view/widget/drop_item_form.tsx': 'dungeon/ui/drop_item_form.tsx',
  'view/widget/dungeon_description.tsx': 'dungeon/ui/dungeon_description.tsx',
  'view/widget/juggernaut_tile.tsx': 'dungeon/ui/juggernaut_tile.tsx',
  'view/widget/miasma_changer.tsx': 'dungeon/ui/miasma_changer.tsx',
  'view/widget/fav_lock_icon.tsx': 'items/ui/fav_lock_icon.tsx',
  'view/widget/filter_bar.tsx': 'items/ui/filter_bar.tsx',
  'view/widget/item_detail_form.tsx': 'items/ui/item_detail_form.tsx',
  'view/widget/synthesis_form.tsx': 'items/ui/synthesis_form.tsx',
  'view/widget/upgrade_form.tsx': 'items/ui/upgrade_form.tsx',
  'view/widget/item_analyze_form.tsx': 'items/ui/item_analyze_form.tsx',
  'view/widget/item_dictionary_icon.tsx': 'dictionary/ui/item_dictionary_icon.tsx',
  'view/widget/reward_list.tsx': 'dungeon/ui/reward_list.tsx',
  'view/widget/strength_simulator.tsx': 'status/ui/strength_simulator.tsx',
  'view/widget/locale_selector.tsx': 'frame/ui/locale_selector.tsx',
};

/**
 * Rules for files without an exact entry (new files included), first match wins. `to` gets the file's base
 * name; `split: true` splits a record file into its record (model/) and its holder (state/).
 */
export const rules = [
  { from: /^stores\/[^/]+$/, to: 'state/' },
  { from: /^stores\/[^/]+\/[^/]+_notifier\.tsx?$/, to: 'state/' },
  { from: /^stores\/[^/]+\/[^/]+\.tsx?$/, split: true },
  { from: /^top_level_providers\/[^/]+$/, to: 'state/' },
  { from: /^time\/[^/]+$/, to: 'state/' },
  { from: /^constants\/[^/]+$/, to: 'catalogue/' },
  { from: /^app\/[^/]+$/, to: 'ui/' },
  { from: /^view\/widget\/[^/]+$/, to: 'ui/' },
  // screens and moves added since the list above was written, by name
  {
    from: /^view\/(tab_dungeon|page_reserve|departure|receive|receipt|failed_run|story_|return_|keyword_|dungeon)[^/]*$/,
    feature: 'dungeon',
  },
  { from: /^view\/(tab_log|log_)[^/]*$/, feature: 'log' },
  {
    from: /^view\/(page_item_dictionary_detail|tab_item|item_|synthesis|upgrade|page_analyze|analy|page_auto_analysis)[^/]*$/,
    feature: 'items',
  },
  { from: /^view\/(page_item_dictionary|dictionary)[^/]*$/, feature: 'dictionary' },
  { from: /^view\/(tab_status|page_preset|preset|hero_|status)[^/]*$/, feature: 'status' },
  { from: /^view\/[^/]*mail[^/]*$/, feature: 'mail' },
  { from: /^view\/[^/]*(data_management|backup|restore)[^/]*$/, feature: 'data' },
  { from: /^view\/(page_top|page_welcome|screens|recovery|drawer)[^/]*$/, feature: 'frame' },
  {
    from: /^(adventure|records|i18n|platform|test|model|state|catalogue|ui|dungeon|log|items|dictionary|status|mail|data|frame)\//,
    keep: true,
  },
  { from: /^[^/]+$/, keep: true },
];

/** Tests without a subject of the same name. */
export const orphanTests = {
  'stores/all_holders.test.ts': 'state/all_holders.test.ts',
  'stores/config/settings.test.ts': 'model/settings.test.ts',
  'stores/config/locale_progress.test.ts': 'state/locale_progress.test.ts',
  'stores/result/running_changes.test.ts': 'state/running_changes.test.ts',
  'constants/content.test.ts': 'catalogue/content.test.ts',
};

/**
 * Declarations that leave their file (by name; helpers only they use go along). `level` orders the parts
 * of one file: a part may use the parts below it, never above, so a helper both use goes to the lower one.
 */
export const declarationMoves = [
  // one codec contract for records and holders
  {
    files: ['stores/commit.ts', 'stores/holder.ts'],
    parts: [{ to: 'records/codec.ts', names: ['RecordCodec'], level: 0 }],
    restLevel: 1,
  },
  // the item screens' circle: the row menu, the page stack and the equipped-id lookup go below their users
  {
    file: 'view/tab_item.tsx',
    parts: [{ to: 'items/ui/item_pop_up_menu.tsx', names: ['popUpMenu', 'PopUpMenu'], level: 0 }],
    restLevel: 1,
  },
  {
    file: 'view/page_item_dictionary.tsx',
    parts: [
      {
        to: 'ui/page_stack.tsx',
        names: ['PageStackHost', 'usePushPage', 'usePopPage', 'DictionaryAppBar', 'kindLabel'],
        level: 0,
      },
    ],
    restLevel: 1,
  },
  {
    file: 'view/widget/item_detail_form.tsx',
    parts: [{ to: 'model/equipped.ts', names: ['equippedIdOf', 'heldByPreset'], level: 0 }],
    restLevel: 1,
  },
  // the catalogue check reads the battle skill names without the simulation
  {
    file: 'adventure/item_param.ts',
    parts: [{ to: 'catalogue/battle_skill_names.ts', names: ['battleSkillNames'], level: 0 }],
    restLevel: 1,
  },
  // sorting of the item list uses the simulation's item parameters: an items rule, not a record
  {
    file: 'stores/config/item_order_setting.ts',
    parts: [
      {
        to: 'items/item_order.ts',
        names: ['compareItemSort', 'getSortTypeText', 'sortEquipList', 'EquipListOrder'],
        level: 2,
      },
    ],
  },
];
