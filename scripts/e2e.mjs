#!/usr/bin/env node
// Builds the app for end-to-end tests and runs Playwright against it.
// E2E_SLOT=n moves every port by 100·n, so that several runs can share a machine.
import { spawnSync } from 'node:child_process';

const slot = Number(process.env.E2E_SLOT ?? '0');
if (!Number.isInteger(slot) || slot < 0 || slot > 50) {
  console.error('E2E_SLOT must be a small whole number');
  process.exit(2);
}
const appPort = 4173 + slot * 100;
const standIn = 4180 + slot * 100;
const outDir = slot === 0 ? 'dist-e2e' : `dist-e2e-${slot}`;
const env = {
  ...process.env,
  E2E_APP_PORT: String(appPort),
  E2E_STANDIN_PORT: String(standIn),
  E2E_OUT_DIR: outDir,
  VITE_WEB_ORIGIN: `http://127.0.0.1:${standIn}`,
  VITE_API_ORIGIN: `http://127.0.0.1:${standIn + 1}`,
  VITE_TRANS_ORIGIN: `http://127.0.0.1:${standIn + 2}`,
  VITE_FEEDBACK_URL: `http://127.0.0.1:${standIn}/feedback.html`,
};

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (process.env.E2E_SKIP_BUILD !== '1') run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir]);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
