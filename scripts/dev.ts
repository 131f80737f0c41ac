// `npm start`: the reference service with demo data and Expo's dev server, side by side. Ctrl+C or SIGTERM stops
// both, the service's whole process group included, so the next start finds its port free. The service's request
// log goes to a file under the data folder; the sign-ins are printed again once the web address is up.
// DEV_NO_EXPO=1 starts the service alone (the script's own test uses it).
import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { readablePassword } from '../server/src/seed/random';
import { DEMO_CUSTOMERS, DEMO_STAFF } from '../server/src/seed/signIns';

const ROOT = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const dataDir = path.resolve(ROOT, process.env.DATA_DIR ?? '.data');
const shown = (file: string) => path.relative(process.cwd(), file) || file;
const logFile = path.join(dataDir, 'dev-service.log');
const passwordFile = path.join(dataDir, 'demo-password');
const servicePort = Number(process.env.PORT ?? 4000);
const serviceHost = process.env.HOST ?? '127.0.0.1';
const portArg = args.indexOf('--port');
const webPort = Number((portArg >= 0 ? args[portArg + 1] : undefined) ?? process.env.RCT_METRO_PORT ?? 8081);
const withExpo = process.env.DEV_NO_EXPO !== '1';

mkdirSync(dataDir, { recursive: true });

// The demo password: SEED_PASSWORD when set; else the one kept from the start that filled the database; else a new
// one, kept only if this start is the one that fills it.
const given = process.env.SEED_PASSWORD?.trim() || undefined;
const kept = existsSync(passwordFile) ? readFileSync(passwordFile, 'utf8').trim() : '';
const password = given ?? (kept || readablePassword());

const log = createWriteStream(logFile, { flags: 'a' });
// Straight through node, not npx (which does not pass signals on), in a process group of its own that is stopped
// as a whole; its output goes to the log file only.
const service = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(ROOT, 'server/src/main.ts')], {
  cwd: ROOT,
  // The desk takes no signature yet, so the demo hands over without one unless told otherwise.
  env: {
    ...env,
    SEED: process.env.SEED ?? 'demo',
    SEED_PASSWORD: password,
    DATA_DIR: dataDir,
    HANDOVER_SIGNATURE: process.env.HANDOVER_SIGNATURE ?? 'optional',
  },
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
});
service.stderr?.pipe(log, { end: false });

let seededNow = false;
let serviceReady = false;
const ready = new Promise<void>((resolve) => {
  createInterface({ input: service.stdout! }).on('line', (line) => {
    log.write(`${line}\n`);
    if (line.includes('Demo data created')) seededNow = true;
    if (!serviceReady && line.includes('"service ready"')) {
      serviceReady = true;
      resolve();
    }
  });
});

// Expo keeps the terminal (its keys and QR code), so it stays in this process group and is stopped by pid.
const expo: ChildProcess | null = withExpo
  ? spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', ...args], { cwd: ROOT, stdio: 'inherit', env })
  : null;

function signIns(): string {
  const who = `Staff sign in as ${DEMO_STAFF.join(' or ')}, customers as ${DEMO_CUSTOMERS.join(' or ')}`;
  if (given) return `${who}, with the password set in SEED_PASSWORD.`;
  if (seededNow) {
    writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
    return `${who}, with the password ${password} (kept in ${shown(passwordFile)}).`;
  }
  if (kept) return `${who}, with the password kept in ${shown(passwordFile)}.`;
  return (
    `${who}, with the demo password printed when ${shown(dataDir)} was first filled. To choose a new one, stop, ` +
    `delete ${shown(dataDir)} and start again with SEED_PASSWORD=… npm start.`
  );
}

async function webUp(): Promise<void> {
  for (;;) {
    if (stopping) return;
    try {
      const res = await fetch(`http://127.0.0.1:${webPort}/status`, { signal: AbortSignal.timeout(2000) });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

async function announce(): Promise<void> {
  await ready;
  if (expo) await webUp();
  if (stopping) return;
  const lines = [
    '',
    ...(expo ? [`Web app: http://localhost:${webPort}`] : []),
    `Service: http://${serviceHost}:${servicePort}/api/v1 (its log: ${shown(logFile)})`,
    signIns(),
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

let stopping = false;
const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (!child.pid) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  signalGroup(service, 'SIGTERM');
  if (expo && expo.exitCode === null && expo.signalCode === null) expo.kill('SIGTERM');
  // The service closes its database within ten seconds; past that the group is killed outright.
  const force = setTimeout(() => {
    signalGroup(service, 'SIGKILL');
    expo?.kill('SIGKILL');
  }, 12_000);
  await Promise.all([exited(service), ...(expo ? [exited(expo)] : [])]);
  clearTimeout(force);
  // Whatever the service started in its group goes with it.
  signalGroup(service, 'SIGKILL');
  log.end();
  process.exit(code);
}

service.on('exit', (status) => {
  if (!stopping) process.stderr.write(`The service stopped (exit ${status ?? 'by signal'}); see ${shown(logFile)}.\n`);
  void stop(status ?? 1);
});
expo?.on('exit', (status) => void stop(status ?? 0));
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
process.on('SIGHUP', () => void stop(0));

void announce();
