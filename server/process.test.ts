// The service as an operator runs it (`npm run service`: server/main.ts in a process of its
// own, with a data folder): what it logs, which database files it refuses to start on, and a
// first start stopped at any point by SIGKILL.
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { request } from './testing';

// Each start loads the service under tsx and hashes the demo passwords: a second or two.
jest.setTimeout(120_000);

const root = path.resolve(__dirname, '..');
const folders: string[] = [];
const running = new Set<ChildProcess>();

afterEach(async () => {
  await Promise.all([...running].map((child) => stop(child, 'SIGKILL')));
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaro-process-'));
  folders.push(dir);
  return dir;
}

interface Started {
  child: ChildProcess;
  /** Everything printed so far. */
  stdout: () => string;
  stderr: () => string;
  /** The service's origin once it prints that it is running. */
  ready: Promise<string>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Starts server/main.ts with only these LUNARO_ settings (and a free port). */
function start(env: Record<string, string>): Started {
  const base = { ...process.env };
  for (const name of Object.keys(base)) if (name.startsWith('LUNARO_')) delete base[name];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...base, LUNARO_HOST: '127.0.0.1', LUNARO_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let out = '';
  let err = '';
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => {
      running.delete(child);
      resolve({ code, signal });
    }),
  );
  const ready = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(match[1]);
    });
    void exited.then(({ code, signal }) =>
      reject(new Error(`the service stopped (${signal ?? code}): ${err}`)),
    );
  });
  ready.catch(() => {});
  return { child, stdout: () => out, stderr: () => err, ready, exited };
}

async function stop(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await exited;
}

/** A database the service wrote and then closed cleanly (demo data, no history of its own). */
async function cleanDatabase(): Promise<string> {
  const dir = tempDir();
  const service = start({ LUNARO_DATA_DIR: dir });
  await service.ready;
  await stop(service.child);
  expect((await service.exited).code).toBe(0);
  return path.join(dir, 'lunaro.sqlite');
}

const sha = (file: string) =>
  crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

describe('a start of the service', () => {
  it('logs each request on stdout at the default level, after the start-up message', async () => {
    const service = start({ LUNARO_DATA_DIR: tempDir() });
    const origin = await service.ready;
    const port = Number(new URL(origin).port);
    expect((await request(port, 'GET', '/ln/api/config')).status).toBe(200);
    await stop(service.child);
    const lines = service
      .stdout()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line));
    expect(lines).toContainEqual(
      expect.objectContaining({ method: 'GET', path: '/ln/api/config', status: 200, level: 30 }),
    );
    expect(service.stderr()).toBe('');
  });
});

describe('a damaged database', () => {
  /** Zeroes one page of the file (numbered from 1, as SQLite does). */
  function zeroPage(file: string, page: number): void {
    const db = new Database(file, { readonly: true });
    const size = db.pragma('page_size', { simple: true }) as number;
    db.close();
    const fd = fs.openSync(file, 'r+');
    fs.writeSync(fd, Buffer.alloc(size), 0, size, (page - 1) * size);
    fs.closeSync(fd);
  }
  const rootPage = (file: string, table: string) => {
    const db = new Database(file, { readonly: true });
    const row = db.prepare('SELECT rootpage FROM sqlite_master WHERE name = ?').get(table) as {
      rootpage: number;
    };
    db.close();
    return row.rootpage;
  };

  it.each<[string, (file: string) => void, RegExp]>([
    [
      'its first page zeroed',
      (file) => zeroPage(file, 1),
      /is damaged \(SQLite: file is not a database\)/,
    ],
    [
      'the first page of its orders zeroed',
      (file) => zeroPage(file, rootPage(file, 'orders')),
      /is damaged \(SQLite/,
    ],
    [
      'the first page of its accounts zeroed',
      (file) => zeroPage(file, rootPage(file, 'users')),
      /is damaged \(SQLite/,
    ],
    ['cut to 0 bytes', (file) => fs.truncateSync(file, 0), /is empty \(0 bytes/],
    [
      'orders of an account that is gone',
      (file) => {
        // As another program might leave it, writing with the foreign keys unchecked.
        const db = new Database(file);
        db.pragma('foreign_keys = OFF');
        db.prepare('DELETE FROM users WHERE email = ?').run('ada@lunaro.test');
        db.close();
      },
      /is inconsistent \(\d+ rows refer to rows that are missing: .*orders → users/,
    ],
    [
      'an account gone in its write-ahead log, which a kill left unmerged',
      (file) => {
        // Written by a program that was killed before its log went into the file.
        const script = `
          const Database = require('better-sqlite3');
          const db = new Database(${JSON.stringify(file)});
          db.pragma('foreign_keys = OFF');
          db.pragma('wal_autocheckpoint = 0');
          db.prepare('DELETE FROM users WHERE email = ?').run('ada@lunaro.test');
          process.kill(process.pid, 'SIGKILL');`;
        spawnSync(process.execPath, ['-e', script], { cwd: root });
        expect(fs.statSync(`${file}-wal`).size).toBeGreaterThan(0);
      },
      /is inconsistent \(\d+ rows refer to rows that are missing: .*orders → users/,
    ],
  ])(
    'with %s: refused with a message naming the file and what to do',
    async (_case, damage, problem) => {
      const file = await cleanDatabase();
      damage(file);
      const before = sha(file);

      const service = start({ LUNARO_DATA_DIR: path.dirname(file) });
      const { code } = await service.exited;
      expect(code).not.toBe(0);
      expect(code).not.toBeNull();
      const message = service.stderr();
      expect(message).toContain(`The database ${file} `);
      expect(message).toMatch(problem);
      expect(message).toContain(
        'so the service has not started. Restore the file from a backup, or move it away (with ' +
          'any lunaro.sqlite-wal and lunaro.sqlite-shm beside it) to start again with a new ' +
          'database and the demo data.',
      );
      expect(service.stdout()).not.toContain('running at');
      // Nothing was written into it.
      expect(sha(file)).toBe(before);

      // The advice works: moved away, the next start has a new database with the demo data.
      fs.renameSync(file, `${file}.damaged`);
      for (const side of ['-wal', '-shm']) fs.rmSync(file + side, { force: true });
      const again = start({ LUNARO_DATA_DIR: path.dirname(file) });
      await again.ready;
      await stop(again.child);
    },
  );
});

describe('the demo data', () => {
  const DEMO_EMAILS = [
    'staff@lunaro.test',
    'ada@lunaro.test',
    'bola@lunaro.test',
    'kelechi@lunaro.test',
    'zainab@lunaro.test',
    'ifeoma@lunaro.test',
  ];

  function contents(file: string) {
    const db = new Database(file, { readonly: true });
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const result = {
      users: (db.prepare('SELECT email FROM users ORDER BY id').all() as { email: string }[]).map(
        (u) => u.email,
      ),
      orders: count('orders'),
      items: count('order_items'),
      events: count('order_events'),
      payments: count('transactions'),
    };
    db.close();
    return result;
  }

  it('is whole after a first start killed at any point', async () => {
    // A whole first start, to know what it writes and how long it takes here.
    const dir = tempDir();
    const started = performance.now();
    const whole = start({ LUNARO_DATA_DIR: dir });
    await whole.ready;
    const duration = performance.now() - started;
    await stop(whole.child);
    const expected = contents(path.join(dir, 'lunaro.sqlite'));
    expect(expected).toMatchObject({ users: DEMO_EMAILS, orders: 56 });

    // Killed at random points of the whole start, and at random points once its database
    // file has appeared (while the demo is being written).
    const kills: { after: 'spawn' | 'file'; ms: number }[] = [
      ...Array.from({ length: 4 }, () => ({
        after: 'spawn' as const,
        ms: Math.random() * duration,
      })),
      ...Array.from({ length: 4 }, () => ({ after: 'file' as const, ms: Math.random() * 400 })),
    ];
    for (const kill of kills) {
      const folder = path.join(tempDir(), 'data');
      const file = path.join(folder, 'lunaro.sqlite');
      const first = start({ LUNARO_DATA_DIR: folder });
      if (kill.after === 'file') {
        while (
          !fs.existsSync(file) &&
          !fs.existsSync(`${file}.new`) &&
          first.child.exitCode === null
        )
          await new Promise((resolve) => setTimeout(resolve, 1));
      }
      await new Promise((resolve) => setTimeout(resolve, kill.ms));
      await stop(first.child, 'SIGKILL');

      const next = start({ LUNARO_DATA_DIR: folder });
      await next.ready;
      await stop(next.child);
      expect({ kill, ...contents(file) }).toEqual({ kill, ...expected });
    }
  });

  it('completes a database that holds the demo accounts but not their history', async () => {
    const dir = tempDir();
    const first = start({ LUNARO_DATA_DIR: dir });
    await first.ready;
    await stop(first.child);
    const file = path.join(dir, 'lunaro.sqlite');
    const expected = contents(file);
    // As an earlier start left it when stopped half-way: two accounts, no orders.
    const db = new Database(file);
    db.exec('DELETE FROM order_items; DELETE FROM order_events; DELETE FROM transactions;');
    db.exec('DELETE FROM orders; DELETE FROM tokens');
    db.prepare(
      "DELETE FROM users WHERE email NOT IN ('staff@lunaro.test', 'ada@lunaro.test')",
    ).run();
    db.close();
    expect(contents(file)).toMatchObject({ users: DEMO_EMAILS.slice(0, 2), orders: 0 });

    const next = start({ LUNARO_DATA_DIR: dir });
    await next.ready;
    await stop(next.child);
    expect(contents(file)).toEqual(expected);
  });
});
