import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildService, type ServiceOptions } from './app.ts';
import { hashPassword, newCredential } from './auth.ts';
import { newId } from './db/ids.ts';
import { OUTBOX_FILE, type OutboxMessage } from './outbox/index.ts';

/**
 * The PostgreSQL server the tests may use (`TEST_DATABASE_URL`), and whether this run's services are on it: the
 * `postgres` test project runs the service's tests again with `KORVEL_TEST_STORE=postgres`.
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined;
export const onPostgres = Boolean(testDatabaseUrl) && process.env.KORVEL_TEST_STORE === 'postgres';

/**
 * A schema of its own on the test server, for one data folder: the same folder opens the same schema again, as
 * it opens the same SQLite file. Answers the address that uses it, and its removal.
 */
export async function testSchema(dataDir: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `t_${createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: testDatabaseUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  // The name is made here of hex digits alone.
  await admin(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  const url = new URL(testDatabaseUrl!);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => admin(`DROP SCHEMA IF EXISTS ${schema} CASCADE`) };
}

const postgresOf = new WeakMap<FastifyInstance, pg.Pool>();

/**
 * Runs a statement on whichever store the test's service is on and answers its rows: for tests that look at
 * what is stored, or set up what no endpoint can. `?` stands for each value, as in SQLite.
 */
export async function storedRows<T = Record<string, unknown>>(
  app: FastifyInstance,
  sql: string,
  ...values: unknown[]
): Promise<T[]> {
  const pool = postgresOf.get(app);
  if (!pool) {
    const statement = app.db.prepare(sql);
    if (statement.reader) return statement.all(...values) as T[];
    statement.run(...values);
    return [];
  }
  let n = 0;
  return (
    await pool.query(
      sql.replace(/\?/g, () => `$${++n}`),
      values,
    )
  ).rows as T[];
}

/** A count that a statement answers as `n`. */
export const storedCount = async (app: FastifyInstance, sql: string, ...values: unknown[]): Promise<number> =>
  Number((await storedRows<{ n: number | string }>(app, sql, ...values))[0]!.n);

/** A service on a database of its own, removed again by `close`. */
export async function testService(options: Partial<ServiceOptions> = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'korvel-test-'));
  const schema = onPostgres && !options.databaseUrl ? await testSchema(dataDir) : undefined;
  const app = await buildService({ ...options, dataDir, databaseUrl: options.databaseUrl ?? schema?.url });
  const looker = schema && new pg.Pool({ connectionString: schema.url, max: 2 });
  if (looker) postgresOf.set(app, looker);
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      await looker?.end();
      if (!options.dataDir) {
        rmSync(dataDir, { recursive: true, force: true });
        await schema?.drop();
      }
    },
  };
}

/** Posts a form the way the app does, with the credential as bearer token when one is given. */
export function postForm(
  app: FastifyInstance,
  endpoint: string,
  fields: Record<string, string>,
  token?: string,
) {
  return app.inject({
    method: 'POST',
    url: `/korvel/app/${endpoint}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });
}

export interface TestUser {
  id: string;
  token: string;
  mobile: string;
  password: string;
}

/** A signed-in user straight in the store, for endpoints that need one. */
export async function createUser(
  app: FastifyInstance,
  values: { mobile?: string; person?: string; email?: string; password?: string; mphoto?: string } = {},
): Promise<TestUser> {
  const id = newId();
  const mobile = values.mobile ?? `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const password = values.password ?? 'secret12';
  const { token, issued } = newCredential(app.now());
  const registration = await app.store.users.register(
    {
      id,
      mobile,
      email: values.email ?? `${id}@example.test`,
      person: values.person ?? 'Asha Verma',
      passwordHash: await hashPassword(password),
      createdAt: new Date().toISOString(),
    },
    issued,
  );
  if (!registration.registered) throw new Error(`createUser: the ${registration.taken} is taken`);
  if (values.mphoto) await app.store.users.replacePhoto(id, values.mphoto);
  return { id, token, mobile, password };
}

/** What the development outbox has "sent" so far, oldest first. */
export function readOutbox(dataDir: string): (OutboxMessage & { at: string })[] {
  const file = join(dataDir, OUTBOX_FILE);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

/** Requests the way a signed-in app sends them: the user's id, a device and the user's credential. */
export function asUsers(app: () => FastifyInstance) {
  const post = (who: TestUser, endpoint: string, fields: Record<string, string> = {}) =>
    postForm(app(), endpoint, { userid: who.id, deviceid: 'dev-1', ...fields }, who.token);
  const addCustomer = async (who: TestUser, cusname: string): Promise<string> => {
    const answer = await post(who, 'add_customer.php', {
      type: 'addcustomer',
      cusname,
      mobile: '',
      address: '',
    });
    return answer.json().record.cusid;
  };
  return { post, addCustomer };
}

/** Holds the next call of a store method until `release`; `reached` tells that the call has come. */
export function holdNext(repository: object, method: string) {
  const original = (repository as Record<string, (...args: unknown[]) => Promise<unknown>>)[method]!;
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let arrive!: () => void;
  const reached = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  Object.assign(repository, {
    [method]: async (...args: unknown[]) => {
      Object.assign(repository, { [method]: original });
      arrive();
      await released;
      return original.apply(repository, args);
    },
  });
  return { reached, release };
}
