// Every saved record's holder, imported once so start-up can check each stored record before the first screen.
import './adv_progress_notifier';
import './auto_analysis_setting_notifier';
import './fav_setting_notifier';
import './item_filter_setting_notifier';
import './item_order_setting_notifier';
import './locale_setting_notifier';
import './item_dictionary_notifier';
import './inventory_notifier';
import './result_history_notifier';
import './preset_notifier';
import './save_data_notifier';
import './status_notifier';
