import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { App } from './app/App';
import { wireApp } from './app/wiring';
import { setChannelTransport } from './services/methodChannel';
import { processFileStore } from './platform/fileStore';
import { OpfsFileStore } from './platform/opfsFileStore';
import { setExitHandler } from './platform/processExit';
import { createInPageHost } from '../host/inPageHost';
import { TEST_CONTROLS_ON } from './core/testControls';

// The in-page stand-in answers the native channel in the browser.
const files = new OpfsFileStore();
processFileStore.provide(() => files);
const host = createInPageHost({ files, storage: localStorage });
setChannelTransport(host);
wireApp();

const rootEl = document.getElementById('root') as HTMLElement;
const root = createRoot(rootEl);

setExitHandler((status) => {
  host.recordExit(status);
  root.unmount();
  document.body.replaceChildren();
});

if (TEST_CONTROLS_ON) window.__vocarinHost = host.control;
if (import.meta.env.MODE === 'e2e') {
  // The end-to-end build runs the file stores' table of cases on Chromium's own file system.
  window.__vocarinFileStoreCases = () =>
    import('./platform/testing/browserFileStoreCases').then((m) => m.runOnBrowserStore());
}

root.render(
  <StrictMode>
    <App />
  </StrictMode>,
);
