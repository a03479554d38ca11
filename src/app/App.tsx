import { useEffect } from 'react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { NavigatorHost } from '../core/NavigatorHost';
import { holdLongSlicesForPage } from './renderSlices';
import { rootNavigator, type NavigatorState } from '../core/navigator';
import { PageKeys } from '../core/pageKeys';
import { splashPageRoute } from './SplashPage';
import { ToastHost } from '../common_ui/toast';
import { TEST_CONTROLS_ON } from '../core/testControls';
import { openTestSettingsPage } from '../pages/menuRoutes';
import type { AppTestHook } from '../testHooks';
import { installBrowserBack, pressBack, setBackListener } from '../platform/backKey';
import { Shades } from '../common_ui/colors';

export const APP_TITLE = 'Vocarin';

/**
 * The ring every control shows while it has the keyboard's focus: a dark line with a white one
 * inside it, drawn within the control so that no scrolling frame cuts it off.
 */
const FOCUS_RING = {
  outline: `2px solid ${Shades.focusRing}`,
  outlineOffset: '-2px',
  boxShadow: 'inset 0 0 0 4px #FFFFFF',
} as const;

export const theme = createTheme({
  palette: { primary: { main: '#2196F3' } },
  components: {
    MuiCssBaseline: { styleOverrides: { ':focus-visible': FOCUS_RING } },
    MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': FOCUS_RING } } },
    // A slider's focus sits on the input inside its thumb: the thumb shows the ring, around it.
    MuiSlider: {
      styleOverrides: {
        thumb: {
          '&.Mui-focusVisible': {
            outline: `2px solid ${Shades.focusRing}`,
            outlineOffset: '2px',
            boxShadow: '0 0 0 2px #FFFFFF',
          },
        },
      },
    },
    // Button texts show as written. Blue words on a light surface, and blue fills under white
    // words, take the darker blue; the title bars keep the primary blue.
    MuiButton: {
      styleOverrides: { root: { textTransform: 'none' } },
      variants: [
        { props: { variant: 'text', color: 'primary' }, style: { color: Shades.blueText } },
        { props: { variant: 'outlined', color: 'primary' }, style: { color: Shades.blueText } },
        {
          props: { variant: 'contained', color: 'primary' },
          style: { backgroundColor: Shades.blueFill, '&:hover': { backgroundColor: '#0D47A1' } },
        },
      ],
    },
    MuiLink: { styleOverrides: { root: { color: Shades.blueText } } },
    MuiTab: { styleOverrides: { root: { '&.Mui-selected': { color: Shades.blueText } } } },
    MuiBottomNavigationAction: {
      styleOverrides: { root: { '&.Mui-selected': { color: Shades.blueText } } },
    },
  },
});

export type { AppTestHook };

/**
 * Puts the splash page on an empty stack and registers the navigator under its
 * key. Runs during the first render, so that the first frame shows the splash
 * page; nothing is read, fetched or awaited here.
 */
function startOnce(nav: NavigatorState): void {
  if (PageKeys.navigatorKey.current !== nav) PageKeys.navigatorKey.attach(nav);
  if (nav.routes.length === 0) nav.push(splashPageRoute());
}

/** The root view: theme, the navigator's stack of pages and dialogs, and the toasts. */
export function App({ nav = rootNavigator }: { nav?: NavigatorState }) {
  startOnce(nav);

  useEffect(() => {
    document.title = APP_TITLE;
    setBackListener(() => nav.handleBack());
    installBrowserBack();
    if (TEST_CONTROLS_ON) {
      const hook: AppTestHook = {
        back: pressBack,
        routes: () => nav.describe(),
        openTestSettings: () => void openTestSettingsPage(nav),
      };
      window.__vocarin = hook;
    }
    // Once the app is gone (it has exited), back presses reach nothing.
    return () => setBackListener(null);
  }, [nav]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost nav={nav} whileDrawingPage={holdLongSlicesForPage}>
        <ToastHost />
      </NavigatorHost>
    </ThemeProvider>
  );
}
