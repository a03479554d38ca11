import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { App } from './app/App';
import { wireApp } from './app/wiring';
import { setChannelTransport } from './services/methodChannel';
import { deferredTransport } from './services/deferredTransport';
import { processFileStore } from './platform/fileStore';
import { OpfsFileStore } from './platform/opfsFileStore';
import { WatchedFileStore } from './platform/watchedFileStore';
import { setExitHandler } from './platform/processExit';
import { TEST_CONTROLS_ON } from './core/testControls';
import { STARTUP_MARKS } from './startupMarks';
import { startWithLongSlices } from './app/startupSlices';

startWithLongSlices();

// The stand-in watches the app's writes, as a native side's file observer would.
const files = new WatchedFileStore(new OpfsFileStore());
processFileStore.provide(() => files);
// The in-page stand-in answers the native channel in the browser. It is not part of the app, so it
// is asked for here, as the first script starts to run, in a file of its own, and runs once the app
// is up; the app's calls wait for it. Once the app has settled, it gets ready what a native side has
// at launch (its audio engine, the voice-pack clips it holds).
const hostReady = import('../host/inPageHost').then(({ createInPageHost }) => {
  const host = createInPageHost({
    files,
    fileChanges: files,
    storage: localStorage,
    warmUpWhenIdle: true,
  });
  if (TEST_CONTROLS_ON) window.__vocarinHost = host.control;
  performance.mark(STARTUP_MARKS.hostReady);
  return host;
});
setChannelTransport(deferredTransport(hostReady));
wireApp();

const rootEl = document.getElementById('root') as HTMLElement;
const root = createRoot(rootEl);

setExitHandler((status) => {
  void hostReady.then((host) => host.recordExit(status));
  root.unmount();
  document.body.replaceChildren();
});

if (import.meta.env.MODE === 'e2e') {
  // The end-to-end build runs the file stores' table of cases on Chromium's own file system.
  window.__vocarinFileStoreCases = () =>
    import('./platform/testing/browserFileStoreCases').then((m) => m.runOnBrowserStore());
}

// index.html already shows the splash page's first frame. The app draws the same frame over it at
// once, while the document is still loading, so that the app (its back key, its test hooks) is up by
// the time the document counts as loaded.
flushSync(() => {
  root.render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
});
performance.mark(STARTUP_MARKS.appRan);
