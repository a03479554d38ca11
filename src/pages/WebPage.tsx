import { useEffect, useRef } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRoute } from '../core/NavigatorHost';
import { usePageState, useStateLink, type StateLink } from '../core/usePageState';
import { WebPageState, webFrameSandbox, type SessionHistory } from './webPageState';

export type WebPageLink = StateLink<WebPageState>;

/** A page that shows one web address in a frame, under a title bar with a back arrow. */
export function WebPage({
  title,
  url,
  link,
  history = window.history,
}: {
  title: string;
  url: string;
  link?: WebPageLink;
  history?: SessionHistory;
}) {
  const route = useRoute();
  const state = usePageState(() => new WebPageState({ history, close: () => route.close() }, title, url));
  const frameRef = useRef<HTMLIFrameElement>(null);

  useStateLink(link, state);

  // The "Toaster" channel: messages from the framed page are received and ignored.
  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (e.source === null || e.source !== frameRef.current?.contentWindow) return;
      // Accepted from the frame and deliberately ignored.
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <>
      <AppBar position="static" elevation={4}>
        <Toolbar sx={{ minHeight: 56, px: 0.5 }} variant="dense">
          <IconButton color="inherit" aria-label="返回" onClick={() => state.onBackArrow()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 500, mr: '48px' }}
            noWrap
          >
            {state.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', bgcolor: '#fff' }}>
        <iframe
          ref={frameRef}
          title={state.title}
          src={state.url}
          sandbox={webFrameSandbox(state.url, window.location.origin)}
          referrerPolicy="no-referrer"
          onLoad={() => state.onFrameLoad()}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            border: 0,
            visibility: state.closing ? 'hidden' : 'visible',
          }}
        />
      </Box>
    </>
  );
}
