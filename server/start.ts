/**
 * Starts the stand-in backend: `npm start` (after building the application) or `npm run reset`.
 *   DB_PATH   database file (default server/data/morvane.db)
 *   DIST_DIR  built application served at / (default dist)
 *   PORT      default 8080, on every interface
 *   SEED      scenarios seeded into an empty database, comma-separated (default "base")
 *   --reset-only  delete the database, seed it afresh and exit
 */
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { openDb } from './db';
import { applyScenarios, isEmpty, SCENARIOS, type Scenario } from './seed/index';

const repo = fileURLToPath(new URL('..', import.meta.url));
const dbPath = resolve(process.env.DB_PATH ?? resolve(repo, 'server/data/morvane.db'));
const distDir = resolve(process.env.DIST_DIR ?? resolve(repo, 'dist'));
const port = Number(process.env.PORT ?? 8080);
const scenarios = (process.env.SEED ?? 'base')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);

function printAccounts(seeded: Scenario[]): void {
  const members = seeded.flatMap((s) => s.members ?? []);
  if (!members.length) return;
  console.log('Seeded accounts:');
  for (const m of members) console.log(`  ${m.mobile} / ${m.password}  ${m.name} (${m.studentType})`);
}

if (process.argv.includes('--reset-only')) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  const db = openDb(dbPath);
  printAccounts(applyScenarios(db, scenarios));
  db.close();
  console.log(`Reset ${dbPath} with ${scenarios.join(', ')}`);
} else {
  const db = openDb(dbPath);
  if (isEmpty(db)) {
    applyScenarios(db, scenarios);
    console.log(`Seeded ${dbPath} with ${scenarios.join(', ')}`);
  }
  const app = createApp(db, { distDir });
  // No hostname: Node listens on every interface, IPv4 and IPv6 (localhost and dev.localhost alike).
  serve({ fetch: app.fetch, port }, (info) => {
    console.log(`Morvane stand-in backend on http://localhost:${info.port}`);
    console.log(`  API        http://localhost:${info.port}/v3/...`);
    console.log(`  SMS inbox  http://localhost:${info.port}/dev/sms`);
    console.log(`  app from   ${distDir}`);
    printAccounts(scenarios.flatMap((name) => SCENARIOS[name] ?? []));
  });
}
