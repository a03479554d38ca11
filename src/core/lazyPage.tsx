import { useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** The spinner every page shows while something it needs is on its way. */
export function LoadingView() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="正在加载" />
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

/** A page whose code is loaded the first time it is shown. */
export interface LazyPage<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts loading the page's code ahead of its first opening; never rejects. */
  preload(): Promise<void>;
  readonly displayName: string;
}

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
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchPage = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (error: unknown) => {
        // The next attempt starts afresh.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyPageView(props: P) {
    const [, setVersion] = useState(0);
    const [failed, setFailed] = useState(false);
    const Page = loaded;
    useEffect(() => {
      if (Page || failed) return undefined;
      let live = true;
      fetchPage().then(
        () => {
          if (live) setVersion((v) => v + 1);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Page, failed]);
    if (Page) return <Page {...props} />;
    if (failed) return <PageLoadFailedView name={name} onRetry={() => setFailed(false)} />;
    return <PageLoadingView name={name} />;
  }

  const page = LazyPageView as LazyPage<P>;
  Object.defineProperty(page, 'displayName', { value: `Lazy(${name})` });
  page.preload = () =>
    fetchPage().then(
      () => undefined,
      () => undefined,
    );
  return page;
}
