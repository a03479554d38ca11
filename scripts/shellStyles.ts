/**
 * A build step that puts the start-up views' style sheet into index.html
 * (see src/app/shellStyleSheet.tsx): one <style> element whose
 * `data-emotion` attribute lists the names of its rules, as the style engine
 * reads them from a server-rendered page. It ends the body, after the
 * document's own first frame: in the head, its parse held that frame's paint
 * back (some 20 ms under the start-up bench's throttle), while the engine,
 * which runs once the whole document has been read, finds it either way. The views are rendered by a Vite
 * server in this process, with the build's own settings, in production mode
 * (the names follow the mode).
 */
import path from 'node:path';
import { createServer, type Plugin } from 'vite';

const MODULE = '/src/app/shellStyleSheet.tsx';

/** What src/app/shellStyleSheet.tsx answers. */
export interface ShellStyleSheet {
  /** The names of the rules, as the style engine keys them. */
  names: string[];
  css: string;
}

/** The rules, rendered on a Vite server over the project at `root`. */
async function renderShellStyleSheet(root: string, configFile: string | false): Promise<ShellStyleSheet> {
  const server = await createServer({
    root,
    configFile,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
  });
  try {
    const m = (await server.ssrLoadModule(MODULE)) as { shellStyleSheet(): ShellStyleSheet };
    return m.shellStyleSheet();
  } finally {
    await server.close();
  }
}

/** The <style> element for `sheet`; a rule holding "</", which could end the element early, is refused. */
export function styleElement(sheet: ShellStyleSheet): string {
  if (sheet.css.includes('</')) throw new Error('a shell style rule holds "</"');
  return `<style data-emotion="css ${sheet.names.join(' ')}">${sheet.css}</style>`;
}

export function shellStyles(): Plugin {
  let root = process.cwd();
  let configFile: string | false = false;
  return {
    name: 'vocarin:shell-styles',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      configFile = config.configFile ?? false;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // Only the app's own document has start-up views; another page built with the app's
        // settings (the benches' tap floors) is left as it is.
        if (path.resolve(ctx.filename) !== path.resolve(root, 'index.html')) return html;
        const sheet = await renderShellStyleSheet(root, configFile);
        return html.replace('</body>', `${styleElement(sheet)}</body>`);
      },
    },
  };
}
