import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildService, type ServiceOptions } from './app.ts';
import { hashPassword, newCredential } from './auth.ts';
import { newId } from './db/ids.ts';
import { OUTBOX_FILE, type OutboxMessage } from './outbox/index.ts';

/** A service on a database of its own, removed again by `close`. */
export async function testService(options: Partial<ServiceOptions> = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'korvel-test-'));
  const app = await buildService({ ...options, dataDir });
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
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
