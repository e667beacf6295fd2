/**
 * Starts the stand-in backend: `npm start` (after building the application) or `npm run reset`.
 *   DB_PATH   database file (default server/data/morvane.db)
 *   DIST_DIR  built application served at / (default dist)
 *   HOST      address to listen on (default 127.0.0.1); the development hooks (/dev/*, the SMS
 *             inbox) answer only when it is a loopback address
 *   PORT      default 8080 (0: any free port, printed)
 *   SEED      scenarios seeded into an empty database, comma-separated (default "base,ask,topic,messaging,home,centre,profile,personHome,seniors,guide,materials,mall,applicationGuides,courses,news")
 *   --reset-only  delete the database, seed it afresh and exit
 */
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createApp, standInOrigins } from './app';
import { openDb } from './areas';
import { startGuideSweep } from './guide/rules';
import { isLoopback } from './common/net';
import { applyScenarios, isEmpty, SCENARIOS, type Scenario } from './seed/index';
import { createRelay, RELAY_PATH } from './vendors/relay';

const repo = fileURLToPath(new URL('..', import.meta.url));
const dbPath = resolve(process.env.DB_PATH ?? resolve(repo, 'server/data/morvane.db'));
const distDir = resolve(process.env.DIST_DIR ?? resolve(repo, 'dist'));
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST?.trim() || '127.0.0.1';
const loopback = isLoopback(host) || host === 'localhost';
const scenarios = (
  process.env.SEED ??
  'base,ask,topic,messaging,home,centre,profile,personHome,seniors,guide,materials,mall,applicationGuides,courses,news'
)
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
  // The cross-origin callers are known once the port is: PORT=0 picks one on listening.
  let origins: readonly string[] = [];
  const relay = createRelay(db, { origins: () => origins });
  const app = createApp(db, { distDir, devHooks: loopback, origins: () => origins, relay });
  // Consultations due for a refund or a payout are settled now and then, besides on each read.
  startGuideSweep(db);
  // Browsers reach 127.0.0.1 as localhost and dev.localhost too; any other address by its own name.
  const shown = loopback || host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
    const base = `http://${shown.includes(':') ? `[${shown}]` : shown}:${info.port}`;
    origins = [...new Set([...standInOrigins(info.port), base])];
    console.log(`Morvane stand-in backend on ${base}`);
    console.log(`  API        ${base}/v3/...`);
    console.log(`  messaging  ws${base.slice(4)}${RELAY_PATH}`);
    if (loopback) console.log(`  SMS inbox  ${base}/dev/sms`);
    else console.log(`  listening on ${host}: the development hooks (SMS inbox) are off`);
    console.log(`  app from   ${distDir}`);
    printAccounts(scenarios.flatMap((name) => SCENARIOS[name] ?? []));
  });
  // The messaging relay shares the port: WebSocket upgrades at RELAY_PATH.
  relay.attach(server as Server);
}
