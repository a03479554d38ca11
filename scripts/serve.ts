/**
 * Serves a built app and the stand-in servers, for end-to-end tests and for
 * trying a release build whose origins point at the stand-ins (see README):
 *   tsx scripts/serve.ts --app <dir> --port <n> --stand-in-port <m>
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import { parseArgs } from 'node:util';
import { startStandIns } from '../devserver/server';
import { startAppServer } from '../devserver/staticApp';

/**
 * The declared never lets the compiler narrow types after a call, so values.app is a plain string
 * below its check.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * The digit pattern comes before the range check because Number alone would also take "1e3" or
 * "0x50" as a port.
 */
function portOf(name: string, value: string | undefined): number {
  if (value === undefined || !/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    fail(`--${name} must be a port number`);
  }
  return Number(value);
}

const { values } = parseArgs({
  options: { app: { type: 'string' }, port: { type: 'string' }, 'stand-in-port': { type: 'string' } },
  strict: true,
});
if (!values.app) fail('usage: serve.ts --app <dir> --port <n> --stand-in-port <m>');
const dir = resolve(values.app);
// Checked before any server starts, so a wrong folder leaves nothing to close.
if (!existsSync(resolve(dir, 'index.html'))) fail(`${dir} holds no built app (index.html is missing)`);
const port = portOf('port', values.port);
const standInPort = portOf('stand-in-port', values['stand-in-port']);

const standIns = await startStandIns({ basePort: standInPort }).catch((e: unknown) =>
  fail(`cannot start the stand-ins on ${standInPort}-${standInPort + 2}: ${String(e)}`),
);
const app: Server = await startAppServer({ dir, port }).catch(async (e: unknown) => {
  await standIns.close();
  return fail(`cannot serve the app on ${port}: ${String(e)}`);
});
console.log(
  `Vocarin is running at http://127.0.0.1:${port}/ (stand-ins on ${standInPort}-${standInPort + 2})`,
);

let stopping = false;
const stop = () => {
  // A second signal during shutdown is ignored.
  if (stopping) return;
  stopping = true;
  app.closeAllConnections();
  Promise.all([new Promise<void>((r) => app.close(() => r())), standIns.close()]).then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
// Registered once both servers run; an earlier signal ends the process by Node's default.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
