// The two stores side by side: the first page of a 1,000-sheet list and new sheets saved by many traders, each
// under a bounded load, on SQLite and on PostgreSQL, through one service instance and through two that share
// the store, with the load split between them. PostgreSQL is the server at BENCH_DATABASE_URL, or else a throwaway
// cluster of the benchmark's own when the server's programs are installed.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { createUser, type TestUser, testService } from '../../service/testing.ts';
import { type Call, freePort, type Load, send, startService } from './http.ts';
import { addCustomers, benchSheet } from './seed.ts';

const SHEETS = 1_000;
const ROUNDS = 3;
const SAVERS = 50;

/** The run of median throughput, with every run's errors. */
const middle = (loads: Load[]): Load => ({
  ...[...loads].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond)[Math.floor(loads.length / 2)]!,
  errors: loads.reduce((sum, l) => sum + l.errors, 0),
});

interface Options {
  scratch: string;
  connections: number;
  seconds: number;
  warmup: number;
  /** Records a target as met or missed, and answers the word to print. */
  mark(ok: boolean, what: string): string;
}

type Env = Record<string, string>;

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

const formCall = (who: TestUser, endpoint: string, fields: Record<string, string>): Call => ({
  method: 'POST',
  path: `/korvel/app/${endpoint}`,
  headers: {
    'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
    authorization: `Bearer ${who.token}`,
    'accept-encoding': 'gzip, deflate, br',
  },
  body: new URLSearchParams({ userid: who.id, deviceid: 'bench', ...fields }).toString(),
});

const ITEMS = [0, 1, 2].map((n) => ({
  blockcode: `S${n + 1}`,
  lengthdata: '250',
  widthdata: '120',
  heightdata: '2',
}));

/**
 * A trader with SHEETS sheets, for the list page, and SAVERS traders with a customer each, who save new sheets:
 * a store serves many traders at once, and no one trader saves a sheet on every connection.
 */
async function seed(dataDir: string, databaseUrl?: string): Promise<{ list: Call[]; save: Call[] }> {
  const service = await testService({ dataDir, databaseUrl });
  const { app } = service;
  const trader = await createUser(app, { person: 'Trader of a thousand' });
  const customers = await addCustomers(app, trader.id, 40);
  const sheet = (i: number) => benchSheet(customers, i);
  for (let i = 0; i < SHEETS; i += 50)
    await Promise.all(
      Array.from({ length: 50 }, (_, j) => app.store.sheets.insert(trader.id, sheet(i + j), ITEMS)),
    );
  const save: Call[] = [];
  for (let t = 0; t < SAVERS; t++) {
    const saver = await createUser(app, { person: `Saver ${t + 1}` });
    const cusid = await app.store.customers.add(saver.id, { name: 'Customer', mobile: '', address: '' });
    save.push(
      formCall(saver, 'orderform_insert_new.php', {
        proid: '5',
        cusid,
        colortype: 'Black Galaxy',
        vehiclenumber: 'BLK-NEW',
        saledate: '2026-12-24',
        unitidleft: 'cm',
        unitidright: 'sqm',
        items_cart: JSON.stringify(ITEMS.map((item) => ({ ...item, totaldata: '6.00', remarks: '' }))),
      }),
    );
  }
  await service.close();
  return { list: [formCall(trader, 'orderlist.php', { type: 'allorder' })], save };
}

/** A bounded load on one port: each connection sends one of the calls over and over, the calls in turn. */
async function loadOf(port: number, calls: Call[], connections: number, seconds: number): Promise<Load> {
  const results = await Promise.all(
    Array.from({ length: connections }, (_, c) => {
      const call = calls[c % calls.length]!;
      return autocannon({
        url: `http://127.0.0.1:${port}${call.path}`,
        method: call.method,
        headers: call.headers,
        body: call.body,
        connections: 1,
        duration: seconds,
      });
    }),
  );
  return {
    requestsPerSecond: results.reduce((sum, r) => sum + r.requests.average, 0),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
    p50: Math.max(...results.map((r) => r.latency.p50)),
  };
}

/** The load through every port at once, the connections split between them; requests per second summed. */
async function through(ports: number[], calls: Call[], options: Options): Promise<Load> {
  const per = Math.max(1, Math.round(options.connections / ports.length));
  // Each port's connections take their calls from another part of the list.
  const share = (i: number) => calls.map((_, k) => calls[(k + i * per) % calls.length]!);
  await Promise.all(ports.map((port, i) => loadOf(port, share(i), per, options.warmup)));
  const loads = await Promise.all(ports.map((port, i) => loadOf(port, share(i), per, options.seconds)));
  return {
    requestsPerSecond: loads.reduce((sum, l) => sum + l.requestsPerSecond, 0),
    errors: loads.reduce((sum, l) => sum + l.errors, 0),
    p50: Math.max(...loads.map((l) => l.p50)),
  };
}

export async function benchStores(options: Options): Promise<void> {
  const server = await postgres();
  const stores: { name: string; dataDir: string; env: Env; url?: string }[] = [
    { name: 'SQLite', dataDir: join(options.scratch, 'stores-sqlite'), env: {} },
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
      dataDir: join(options.scratch, 'stores-pg'),
      env: { DATABASE_URL: url.toString() },
      url: url.toString(),
    });
  }
  const widths = [12, 10, 12, 12, 8, 7, 8];
  const cell = (cells: (string | number)[]) =>
    cells.map((c, i) => (i ? String(c).padStart(widths[i]!) : String(c).padEnd(widths[i]!))).join('  ');
  console.log(
    `\nStores, ${options.connections} connections in all, ${options.seconds} s each: the first page of a ` +
      `${SHEETS.toLocaleString('en')}-sheet list and the save of a new sheet by ${SAVERS} traders, through one instance and two ` +
      `(medians of ${ROUNDS} turns each)`,
  );
  if (!server) console.log('(PostgreSQL is not installed here: SQLite only)');
  console.log(cell(['store', 'call', 'one /s', 'two /s', 'two/one', 'errors', 'target']));
  try {
    for (const store of stores) {
      const calls = await seed(store.dataDir, store.url);
      const first = await startService(store.dataDir, store.env);
      const second = await startService(store.dataDir, store.env);
      try {
        // A save that is refused would be counted as fast as one stored: each trader's must go through.
        for (const call of calls.save) {
          const answer = await send(first.port, call);
          if (JSON.parse(answer.body.toString()).status !== 1)
            throw new Error(`a save was refused: ${answer.body}`);
        }
        for (const [what, call] of [
          ['list page', calls.list],
          ['save', calls.save],
        ] as const) {
          // One and two in turn, a few times over, so that a spell of load from elsewhere on the machine falls on
          // both alike; the medians are compared.
          const ones: Load[] = [];
          const twos: Load[] = [];
          for (let round = 0; round < ROUNDS; round++) {
            ones.push(await through([first.port], call, options));
            twos.push(await through([first.port, second.port], call, options));
          }
          const one = middle(ones);
          const two = middle(twos);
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
