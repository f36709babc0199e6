import { CssBaseline, ThemeProvider } from '@mui/material';
import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MemoryRouter, Navigate, Route, Routes, useLocation } from 'react-router';
import { setLocale } from '../../i18n';
import { localeSettingProvider } from '../../state/locale_setting_notifier';
import { saveDataProvider } from '../../state/save_data_notifier';
import { useWatch, useWatchAtom } from '../../state/hooks';
import { lostSaveAtom } from '../../state/save_mark';
import { BackKeyHandler, startRoute } from './back_key';
import { PageTop } from './page_top';
import { PageDataManagement, PageItemDictionary, PageMailBox, PageWelcome, TabLogDetail } from './screens';
import { PageLostSave } from './page_lost_save';
import { DialogHost } from '../../ui/dialogs';
import { LoadingOverlayHost } from '../../ui/loading_overlay';
import { chooseAppLocale, fontFamilyFor, setAppFontFamily } from '../../ui/locale_font';
import { routes } from '../../ui/routes';
import { SnackBarHost } from '../../ui/snack_bar';
import { createAppTheme } from '../../ui/theme';
import { storyMailIds } from '../../model/flag_ids';
import '../../ui/fonts.css';

const slideIn = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(0); }
`;

/**
 * Pages pushed over the home page. The home page stays mounted beneath, as a pushed route leaves the
 * page below it in place, so the tabs keep their state when the player comes back.
 */
function PushedRoute() {
  const location = useLocation();
  if (location.pathname === '/' || location.pathname === '') return null;
  // An address the app does not know (an old bookmark, a typo) leads home rather than to a blank page.
  if (!(Object.values(routes) as string[]).includes(location.pathname)) return <Navigate to="/" replace />;
  return (
    <Box
      key={location.key}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1100,
        backgroundColor: 'background.default',
        overflow: 'auto',
        animation: `${slideIn} 300ms cubic-bezier(0.2, 0.8, 0.2, 1)`,
      }}
    >
      <Routes>
        <Route path={routes.logDetail} element={<TabLogDetail />} />
        <Route path={routes.mailBox} element={<PageMailBox />} />
        <Route path={routes.itemDictionary} element={<PageItemDictionary />} />
        <Route path={routes.dataManagement} element={<PageDataManagement />} />
      </Routes>
    </Box>
  );
}

/** The root of the interface: language and font, theme, overlay host, named routes and the home page. */
export function MyApp() {
  const saveData = useWatch(saveDataProvider);
  const localeSetting = useWatch(localeSettingProvider);
  const lostSave = useWatchAtom(lostSaveAtom);
  const { i18n } = useTranslation();

  const welcomeDone = saveData.tutorials.get(storyMailIds.welcome) === true;
  const locale = chooseAppLocale(localeSetting, i18n.language);
  const font = fontFamilyFor(locale);
  // Read during this build by the texts that set their font themselves.
  setAppFontFamily(font);

  useEffect(() => {
    if (i18n.language !== locale) void setLocale(locale);
  }, [i18n, locale]);

  useEffect(() => {
    document.documentElement.lang = locale;
    document.body.dataset.font = font ?? 'default';
  }, [locale, font]);

  const theme = useMemo(() => createAppTheme(font), [font]);
  const [startEntries] = useState(() => [startRoute()]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <MemoryRouter initialEntries={startEntries}>
        <SnackBarHost root>
          <Box
            sx={{ height: '100dvh' }}
            data-testid="app-root"
            data-locale={locale}
            data-font={font ?? 'default'}
          >
            {welcomeDone ? (
              <PageTop />
            ) : lostSave !== null ? (
              <PageLostSave lost={lostSave} />
            ) : (
              <PageWelcome />
            )}
          </Box>
          <PushedRoute />
          <DialogHost />
          <BackKeyHandler />
        </SnackBarHost>
      </MemoryRouter>
      <LoadingOverlayHost />
    </ThemeProvider>
  );
}
