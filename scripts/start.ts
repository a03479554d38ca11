/**
 * Development: Vite's dev server (PORT, 5173 by default) and the stand-in
 * servers on 5180-5182, where the development settings point.
 */
import { createServer } from 'vite';
import { startStandIns } from '../devserver/server';

const STAND_IN_PORT = 5180;
const raw = process.env.PORT ?? '5173';
if (!/^\d{1,5}$/.test(raw) || Number(raw) < 1 || Number(raw) > 65535) {
  console.error('PORT must be a port number');
  process.exit(2);
}
const port = Number(raw);

const standIns = await startStandIns({ basePort: STAND_IN_PORT }).catch((e: unknown) => {
  console.error(`cannot start the stand-ins on ${STAND_IN_PORT}-${STAND_IN_PORT + 2}: ${String(e)}`);
  return process.exit(1);
});
/**
 * With strictPort, Vite fails on a taken port instead of moving to the next one, so the address
 * printed below is the one in use.
 */
const vite = await createServer({ server: { port, host: '127.0.0.1', strictPort: true } });
try {
  await vite.listen();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  await standIns.close();
  process.exit(1);
}
console.log(`Vocarin is running at http://127.0.0.1:${port}/`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  // Both servers close side by side; the exit code is 0 only if both succeed, and 1 as soon as
  // either fails.
  Promise.all([vite.close(), standIns.close()]).then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
