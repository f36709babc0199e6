import { createTheme, type Theme } from '@mui/material';
import { fontStack, type FontRole } from './locale_font';

/**
 * The dark theme in the older Material look; every text style takes the language's font. Sizes are in px
 * from a fixed 16 px root, so the system's text-size setting never rescales them.
 */
export function createAppTheme(font: FontRole | undefined): Theme {
  const fontFamily = fontStack(font);
  return createTheme({
    palette: {
      mode: 'dark',
      background: { default: '#303030', paper: '#424242' },
      primary: { main: '#2196F3' },
    },
    // Labels show as written: the toolkit would capitalise every button, tab and toggle.
    typography: { fontFamily, htmlFontSize: 16, fontSize: 14, button: { textTransform: 'none' } },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          html: { fontSize: '16px', WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' },
          body: {
            fontFamily,
            overscrollBehavior: 'none',
            userSelect: 'none',
            WebkitTapHighlightColor: 'transparent',
          },
          'input, textarea': { userSelect: 'text' },
        },
      },
      MuiAppBar: { styleOverrides: { root: { backgroundImage: 'none', backgroundColor: '#212121' } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 10, '&.MuiDialog-paperFullScreen': { borderRadius: 0 } } },
      },
      MuiButton: { styleOverrides: { root: { fontFamily } } },
    },
  });
}
