/**
 * Development: Vite's dev server (PORT, 5173 by default) and the stand-in
 * servers on STAND_IN_PORT and the two ports above it (5180-5182 by default).
 * The app's origins point at those stand-ins unless the environment sets them.
 */
import { createServer } from 'vite';
import { startStandIns } from '../devserver/server';

/** A port from the environment, or `fallback`; `above` more ports must fit after it. */
function portFrom(name: string, fallback: number, above = 0): number {
  const raw = process.env[name] ?? String(fallback);
  const n = Number(raw);
  if (!/^\d{1,5}$/.test(raw) || n < 1 || n + above > 65535) {
    console.error(`${name} must be a port number${above > 0 ? ` with ${above} free ports above it` : ''}`);
    process.exit(2);
  }
  return n;
}

const port = portFrom('PORT', 5173);
const standInPort = portFrom('STAND_IN_PORT', 5180, 2);

const standInOrigins: Record<string, string> = {
  VITE_WEB_ORIGIN: `http://127.0.0.1:${standInPort}`,
  VITE_API_ORIGIN: `http://127.0.0.1:${standInPort + 1}`,
  VITE_TRANS_ORIGIN: `http://127.0.0.1:${standInPort + 2}`,
  VITE_FEEDBACK_URL: `http://127.0.0.1:${standInPort}/feedback.html`,
};
// Vite gives variables already in the environment precedence over .env.development.
for (const [name, value] of Object.entries(standInOrigins)) process.env[name] ??= value;

const standIns = await startStandIns({ basePort: standInPort }).catch((e: unknown) => {
  console.error(`cannot start the stand-ins on ${standInPort}-${standInPort + 2}: ${String(e)}`);
  return process.exit(1);
});
const vite = await createServer({ server: { port, host: '127.0.0.1', strictPort: true } });
try {
  await vite.listen();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  await standIns.close();
  process.exit(1);
}
console.log(
  `Vocarin is running at http://127.0.0.1:${port}/ (stand-ins on ${standInPort}-${standInPort + 2})`,
);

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
