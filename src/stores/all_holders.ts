// Every saved record's holder, imported once so start-up can check each stored record before the first screen.
import './config/adv_progress';
import './config/auto_analysis_setting';
import './config/fav_setting';
import './config/item_filter_setting';
import './config/item_order_setting';
import './config/locale_setting';
import './dictionary/item_dictionary';
import './inventory/inventory_notifier';
import './result/result_history';
import './status/preset';
import './status/save_data';
import './status/status';
