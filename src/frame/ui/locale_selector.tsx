/*
 * Draws a button labelled with the current language and a menu to pick another. The label is
 * worked out on each render from the stored setting and the i18n language, so the choice has no
 * second copy here; the local state is just the element the menu hangs from. A pick closes the
 * menu, commits the locale to the stored setting, then switches i18n, and last asks for the fonts
 * to be warmed.
 */
import { Box, MenuItem } from '@mui/material';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BackMenu } from '../../ui/back_select';
import { warmFontsWhenIdle } from '../../ui/font_warm';
import { chooseAppLocale, localeTextForm, splitLocale } from '../../ui/locale_font';
import { buttonColorApply } from '../../catalogue/color_table';
import { setLocale, type AppLocale } from '../../i18n';
import { localeSettingProvider } from '../../state/locale_setting_notifier';
import { useWatch } from '../../state/hooks';
import { commit } from '../../state/commit';
import { useOnce } from '../../ui/use_once';
import { chooseLocaleMove } from '../moves';

/** Menu labels by a locale's text form, each in its own language. */
export const languageNames: Readonly<Record<string, string>> = {
  ja_JP: '日本語',
  en_US: 'English',
  zh_CN: '简体中文',
  zh_TW: '繁體中文',
  ko: '한국어',
};

/** Menu order. */
const entries: readonly AppLocale[] = ['ja-JP', 'en-US', 'zh-CN', 'zh-TW', 'ko'];

/** The language menu: shows the current language and stores the one chosen. */
export function LocaleSelector() {
  const setting = useWatch(localeSettingProvider);
  const scope = useStore();
  const [, once] = useOnce();
  const { i18n } = useTranslation();
  // Doubles as the open flag: the menu is open exactly while this holds the clicked button, and
  // null closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = chooseAppLocale(setting, i18n.language);
  const { language, country } = splitLocale(current);

  const choose = (l: AppLocale) =>
    once(async () => {
      setAnchor(null);
      // The setting is stored before the texts switch; if the commit rejects, the setLocale below
      // is not reached.
      await commit(scope, (d) => chooseLocaleMove(d, l));
      await setLocale(l);
      warmFontsWhenIdle();
    });

  return (
    <>
      <Box
        component="button"
        type="button"
        data-testid="locale-selector"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{
          fontSize: 16,
          fontFamily: 'inherit',
          color: '#fff',
          backgroundColor: buttonColorApply,
          border: 'none',
          borderRadius: '30px',
          px: '12px',
          py: '4px',
          cursor: 'pointer',
        }}
      >
        {languageNames[localeTextForm(language, country)]}
      </Box>
      <BackMenu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { borderRadius: '10px', border: '2px solid #fff' } } }}
      >
        {entries.map((l) => {
          // The label table is keyed by text form, not by the locale itself: 'zh-TW' is looked up
          // as zh_TW, while 'ko' stays ko.
          const p = splitLocale(l);
          return (
            <MenuItem key={l} sx={{ height: 48, fontFamily: 'inherit' }} onClick={() => void choose(l)}>
              {languageNames[localeTextForm(p.language, p.country)]}
            </MenuItem>
          );
        })}
      </BackMenu>
    </>
  );
}
