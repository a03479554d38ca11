import { useEffect } from 'react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { NavigatorHost } from '../core/NavigatorHost';
import { rootNavigator, type NavigatorState } from '../core/navigator';
import { PageKeys } from '../core/pageKeys';
import { splashPageRoute } from './SplashPage';
import { ToastHost } from '../common_ui/toast';
import { TEST_CONTROLS_ON } from '../core/testControls';
import { openTestSettingsPage } from '../pages/menuRoutes';
import type { AppTestHook } from '../testHooks';
import { installBrowserBack, pressBack, setBackListener } from '../platform/backKey';

export const APP_TITLE = 'Vocarin';

export const theme = createTheme({
  palette: { primary: { main: '#2196F3' } },
  components: {
    // Button texts show as written.
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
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
      <NavigatorHost nav={nav}>
        <ToastHost />
      </NavigatorHost>
    </ThemeProvider>
  );
}
