import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { whenIdle } from './idle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** The spinner every page shows while something it needs is on its way. */
export function LoadingView() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress disableShrink aria-label="正在加载" />
    </Box>
  );
}

/** What a route shows while its page's code loads. */
function PageLoadingView({ name }: { name: string }) {
  return (
    <Box data-page-loading={name} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <LoadingView />
    </Box>
  );
}

/** What a route shows when its page's code could not be loaded (offline, say); a tap tries again. */
function PageLoadFailedView({ name, onRetry }: { name: string; onRetry: () => void }) {
  return (
    <Box
      data-page-load-failed={name}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <Typography sx={{ fontSize: 14, color: '#666666' }}>页面加载失败，请检查网络后重试</Typography>
      <Button variant="outlined" onClick={onRetry}>
        重试
      </Button>
    </Box>
  );
}

/** A view whose code is loaded the first time it is shown. */
export interface LazyView<P extends object> {
  (props: P): React.JSX.Element | null;
  /** Starts loading the view's code ahead of its first showing; never rejects. */
  preload(): Promise<void>;
  /**
   * What holds the view's place before it is built, drawn without asking for the code. Such a
   * place is out of sight until the view is built in it (a home tab not yet opened), so a page's
   * is an empty element marked as loading, not its spinner.
   */
  loadingLook(): React.JSX.Element | null;
  readonly displayName: string;
}

/** A page whose code is loaded the first time it is shown. */
export type LazyPage<P extends object> = LazyView<P>;

interface LazyViewLooks {
  /** What shows while the code loads. */
  loading: () => React.JSX.Element | null;
  /** What shows when the load failed; `retry` loads again. */
  failed: (retry: () => void) => React.JSX.Element | null;
  /** What holds the view's place, out of sight, before it is built; `loading` unless told. */
  held?: () => React.JSX.Element | null;
}

/**
 * A view that loads its code on first showing. Once the code has arrived,
 * every later showing renders it at once; a failed load is tried again at the
 * next showing (or at `retry`).
 */
export function lazyView<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  looks: LazyViewLooks,
): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchView = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        // The next attempt starts afresh.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyViewHost(props: P) {
    const [, setVersion] = useState(0);
    const [failed, setFailed] = useState(false);
    const View = loaded;
    // The code is asked for as soon as the view is first rendered, ahead of its commit and frame.
    if (!View && !failed) fetchView().catch(() => undefined);
    useEffect(() => {
      if (View || failed) return undefined;
      let live = true;
      fetchView().then(
        () => {
          // The arrived view is drawn in a transition: the loading view stays, and keeps turning,
          // until it is ready.
          if (live) startTransition(() => setVersion((v) => v + 1));
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [View, failed]);
    if (View) return <View {...props} />;
    if (failed) return looks.failed(() => setFailed(false));
    return looks.loading();
  }

  const view = LazyViewHost as LazyView<P>;
  Object.defineProperty(view, 'displayName', { value: `Lazy(${name})` });
  view.preload = () =>
    fetchView().then(
      () => undefined,
      () => undefined,
    );
  view.loadingLook = () => (looks.held ?? looks.loading)();
  return view;
}

/** The code of several views, asked for at once; never rejects. */
export function preloadViews(views: readonly Pick<LazyView<never>, 'preload'>[]): Promise<void> {
  return Promise.all(views.map((v) => v.preload())).then(() => undefined);
}

/**
 * Loads, once the page is idle after the calling view has been built, the code
 * of the pages a tap on it can open: their first opening then draws the page
 * at once, its code loaded and run ahead of the tap rather than within it.
 * `preload` should be a function made once (at module level, say).
 */
export function usePreloadWhenIdle(preload: () => unknown): void {
  useEffect(() => {
    const idle = whenIdle(() => void preload(), PRELOAD_MAX_WAIT_MS);
    return () => idle.cancel();
  }, [preload]);
}

/** A preload waits this long at most for the page to fall idle. */
const PRELOAD_MAX_WAIT_MS = 5000;

/**
 * Makes a page load on demand. The route builder, which the opener imports,
 * stays small; the page itself sits in a module of its own that only this
 * loader imports, so it leaves the first script:
 *
 *     // SpeakerPageRoute.tsx, imported by the opener
 *     const SpeakerPageView = lazyPage('SpeakerPage', () => import('./SpeakerPage').then((m) => m.SpeakerPage));
 *     export function openSpeakerPage(props: SpeakerPageProps) {
 *       rootNavigator.push({ kind: 'page', name: 'SpeakerPage', render: () => <SpeakerPageView {...props} /> });
 *     }
 *
 * Until the code has arrived the route shows the shared loading view, never a
 * blank frame; once it has, every later opening renders the page at once. A
 * failed load shows a retry, and the next opening tries again.
 */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  return lazyView(name, load, {
    loading: () => <PageLoadingView name={name} />,
    failed: (retry) => <PageLoadFailedView name={name} onRetry={retry} />,
    held: () => <div data-page-loading={name} />,
  });
}
