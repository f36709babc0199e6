// Every saved record's holder, imported once so start-up can check each stored record before the first screen.
import './config/adv_progress';
import './config/locale_setting';
