import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { useRoute } from '../core/NavigatorHost';
import { usePageState, useStateLink, type StateLink } from '../core/usePageState';
import { MenuPageBar } from './MenuPageBar';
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
      <MenuPageBar title={state.title} onBack={() => state.onBackArrow()} />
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
