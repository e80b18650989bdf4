// The two stores side by side: the first page of a 1,000-sheet list and the save of a new sheet, each under a
// bounded load, on SQLite and on PostgreSQL, through one service instance and through two that share the
// store, with the load split between them. PostgreSQL is the server at BENCH_DATABASE_URL, or else a throwaway
// cluster of the benchmark's own when the server's programs are installed.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { createUser, testService } from '../../service/testing.ts';
import { type Call, freePort, type Load, load, send } from './http.ts';

const root = resolve(import.meta.dirname, '../..');
const SHEETS = 1_000;

interface Options {
  scratch: string;
  connections: number;
  seconds: number;
  warmup: number;
  /** Records a target as met or missed, and answers the word to print. */
  mark(ok: boolean, what: string): string;
}

type Env = Record<string, string>;

/** One service process as `npm start` runs it, on the given store. */
async function instance(env: Env): Promise<{ port: number; stop: () => Promise<void> }> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  for (let tries = 0; tries < 200; tries++) {
    try {
      if ((await send(port, { method: 'GET', path: '/setting.html', headers: {} })).status === 200)
        return { port, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error('the service did not start');
}

/** A PostgreSQL server for the run: the one named, or a cluster started here and stopped by `stop`. */
async function postgres(): Promise<{ url: string; stop: () => void } | undefined> {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop: () => {} };
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql').sort() : [];
  const bin = versions.length ? `/usr/lib/postgresql/${versions.at(-1)}/bin` : undefined;
  if (!bin) return undefined;
  // A folder of its own beside the scratch folder, which the postgres user could not enter.
  const dir = mkdtempSync(join(tmpdir(), 'korvel-bench-pg-'));
  // The server refuses to run as root; as root it runs as the postgres user.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })), 0);
  const run = (program: string, args: string[]) =>
    asRoot
      ? execFileSync(
          'su',
          ['postgres', '-s', '/bin/sh', '-c', [join(bin, program), ...args].map((a) => `'${a}'`).join(' ')],
          {
            stdio: 'ignore',
          },
        )
      : execFileSync(join(bin, program), args, { stdio: 'ignore' });
  const port = await freePort();
  run('initdb', [
    '-D',
    join(dir, 'data'),
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  run('pg_ctl', [
    '-D',
    join(dir, 'data'),
    '-l',
    join(dir, 'log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`,
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      run('pg_ctl', ['-D', join(dir, 'data'), '-m', 'fast', 'stop']);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A trader with SHEETS sheets on the store, and the calls of the list page and of a save, as the app sends them. */
async function seed(dataDir: string, databaseUrl?: string): Promise<{ list: Call; save: Call }> {
  const service = await testService({ dataDir, databaseUrl });
  const { app } = service;
  const trader = await createUser(app, { person: 'Trader of a thousand' });
  const customers: string[] = [];
  for (let c = 0; c < 40; c++)
    customers.push(
      await app.store.customers.add(trader.id, { name: `Customer ${c + 1}`, mobile: '', address: '' }),
    );
  const sheet = (i: number) => ({
    customerId: customers[i % customers.length]!,
    proid: '5',
    colortype: 'Black Galaxy',
    vehiclenumber: `BLK-${i + 1}`,
    saledate: new Date(Date.UTC(2020, 0, 1) + i * 3_600_000).toISOString().slice(0, 10),
    unitidleft: 'cm',
    unitidright: 'sqm',
  });
  const items = [0, 1, 2].map((n) => ({
    blockcode: `S${n + 1}`,
    lengthdata: '250',
    widthdata: '120',
    heightdata: '2',
  }));
  for (let i = 0; i < SHEETS; i += 50)
    await Promise.all(
      Array.from({ length: 50 }, (_, j) => app.store.sheets.insert(trader.id, sheet(i + j), items)),
    );
  await service.close();
  const call = (endpoint: string, fields: Record<string, string>): Call => ({
    method: 'POST',
    path: `/korvel/app/${endpoint}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      authorization: `Bearer ${trader.token}`,
      'accept-encoding': 'gzip, deflate, br',
    },
    body: new URLSearchParams({ userid: trader.id, deviceid: 'bench', ...fields }).toString(),
  });
  return {
    list: call('orderlist.php', { type: 'allorder' }),
    save: call('orderform_insert_new.php', {
      proid: '5',
      cusid: customers[0]!,
      colortype: 'Black Galaxy',
      vehiclenumber: 'BLK-NEW',
      saledate: '2026-12-24',
      unitidleft: 'cm',
      unitidright: 'sqm',
      items_cart: JSON.stringify(items.map((item) => ({ ...item, totaldata: '6.00', remarks: '' }))),
    }),
  };
}

/** The load through every port at once, the connections split between them; requests per second summed. */
async function through(ports: number[], call: Call, options: Options): Promise<Load> {
  const per = Math.max(1, Math.round(options.connections / ports.length));
  await Promise.all(ports.map((port) => load(port, call, per, options.warmup)));
  const loads = await Promise.all(ports.map((port) => load(port, call, per, options.seconds)));
  return {
    requestsPerSecond: loads.reduce((sum, l) => sum + l.requestsPerSecond, 0),
    errors: loads.reduce((sum, l) => sum + l.errors, 0),
    p50: Math.max(...loads.map((l) => l.p50)),
  };
}

export async function benchStores(options: Options): Promise<void> {
  const server = await postgres();
  const stores: { name: string; env: Env; url?: string }[] = [
    { name: 'SQLite', env: { DATA_DIR: join(options.scratch, 'stores-sqlite') } },
  ];
  let admin: pg.Client | undefined;
  if (server) {
    admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    await admin.query('DROP DATABASE IF EXISTS korvel_bench');
    await admin.query('CREATE DATABASE korvel_bench');
    const url = new URL(server.url);
    url.pathname = '/korvel_bench';
    stores.push({
      name: 'PostgreSQL',
      env: { DATA_DIR: join(options.scratch, 'stores-pg'), DATABASE_URL: url.toString() },
      url: url.toString(),
    });
  }
  const widths = [12, 10, 12, 12, 8, 7, 8];
  const cell = (cells: (string | number)[]) =>
    cells.map((c, i) => (i ? String(c).padStart(widths[i]!) : String(c).padEnd(widths[i]!))).join('  ');
  console.log(
    `\nStores, ${options.connections} connections in all, ${options.seconds} s each: the first page of a ` +
      `${SHEETS.toLocaleString('en')}-sheet list and the save of a new sheet, through one instance and two`,
  );
  if (!server) console.log('(PostgreSQL is not installed here: SQLite only)');
  console.log(cell(['store', 'call', 'one /s', 'two /s', 'two/one', 'errors', 'target']));
  try {
    for (const store of stores) {
      const calls = await seed(store.env.DATA_DIR!, store.url);
      const first = await instance(store.env);
      const second = await instance(store.env);
      try {
        for (const [what, call] of [
          ['list page', calls.list],
          ['save', calls.save],
        ] as const) {
          const one = await through([first.port], call, options);
          const two = await through([first.port, second.port], call, options);
          const ratio = two.requestsPerSecond / one.requestsPerSecond;
          const target =
            store.url && what === 'save'
              ? `≥ 1.5 ${options.mark(ratio >= 1.5, 'two PostgreSQL instances save 1.5× one')}`
              : '';
          console.log(
            cell([
              store.name,
              what,
              one.requestsPerSecond.toFixed(0),
              two.requestsPerSecond.toFixed(0),
              ratio.toFixed(2),
              one.errors + two.errors,
              target,
            ]),
          );
        }
      } finally {
        await first.stop();
        await second.stop();
      }
    }
  } finally {
    if (admin) {
      await admin.query('DROP DATABASE IF EXISTS korvel_bench WITH (FORCE)').catch(() => {});
      await admin.end();
    }
    server?.stop();
  }
}
