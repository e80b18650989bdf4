import pg from 'pg';
import { storeUnavailable } from '../unavailable.ts';

// The connections to PostgreSQL that one service instance shares, and the transaction that every change of
// several rows runs in. Every statement passes its values as parameters; no outside text is ever put in SQL.

export type Pool = pg.Pool;
/** A pool or one connection in a transaction: whatever a statement can run on. */
export type Sql = pg.Pool | pg.PoolClient;

const INT8 = 20;

/**
 * How long a serving instance waits on the database. Without these, a database that went silent (a host gone
 * mid-fail-over, a cut network) would hold every request until the operating system gave up on the connection,
 * minutes later; with them a request is answered within about 5 seconds, connection and statement together.
 */
export interface PoolTimeouts {
  /** For a connection: a new one opened, or one of the pool's to come free. */
  connectMs: number;
  /** For one statement; the server ends it after this, and the driver gives up on an answer a little later. */
  statementMs: number;
}

export const SERVING_TIMEOUTS: PoolTimeouts = { connectMs: 2000, statementMs: 2500 };

/** How the service's connections are named on the server, unless the address names them (`application_name`). */
export const APPLICATION_NAME = 'korvel';

/** The pool, with `timeouts` when it serves requests; without, for work that may wait long (migrations). */
export function openPool(url: string, timeouts?: PoolTimeouts): Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    application_name: APPLICATION_NAME,
    // A connection whose peer vanished is found dead by the operating system, not kept for ever.
    keepAlive: true,
    ...(timeouts && {
      connectionTimeoutMillis: timeouts.connectMs,
      statement_timeout: timeouts.statementMs,
      query_timeout: timeouts.statementMs + 500,
    }),
    // Counts and sequence numbers are bigint, which the driver answers as text by default; none of ours comes
    // near 2^53, and the records answer numbers, as the SQLite store does.
    types: {
      getTypeParser: ((oid: number, format?: string) =>
        oid === INT8
          ? Number
          : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that the server ends (a restart, a fail-over) leaves the pool by itself, and the next
  // query opens a new one; unheard, the error would end the process.
  pool.on('error', () => {});
  return pool;
}

export async function rows<T>(sql: Sql, text: string, values: unknown[] = []): Promise<T[]> {
  return (await sql.query(text, values)).rows as T[];
}

export async function row<T>(sql: Sql, text: string, values: unknown[] = []): Promise<T | undefined> {
  return (await rows<T>(sql, text, values))[0];
}

/** How many rows the statement changed. */
export async function run(sql: Sql, text: string, values: unknown[] = []): Promise<number> {
  return (await sql.query(text, values)).rowCount ?? 0;
}

/**
 * Runs `work` in one transaction on a connection of its own: committed when it answers, rolled back whole when
 * it throws. `mode` names the isolation, for reads that must see one moment ("REPEATABLE READ READ ONLY").
 */
export async function transaction<T>(
  pool: Pool,
  work: (sql: pg.PoolClient) => Promise<T>,
  mode = '',
): Promise<T> {
  return withConnection(pool, async (client) => {
    try {
      await client.query(mode ? `BEGIN ISOLATION LEVEL ${mode}` : 'BEGIN');
      const answer = await work(client);
      await client.query('COMMIT');
      return answer;
    } catch (error) {
      // On a connection that broke there is nothing to roll back: the server ends the transaction with it, and
      // waiting on a silent one would only make the answer later.
      if (!storeUnavailable(error)) await client.query('ROLLBACK').catch(() => {});
      throw error;
    }
  });
}

/**
 * Runs `work` on a connection taken from the pool. The pool hears the errors of the connections it holds, but
 * not of one that is out: a connection that the server ends between two statements (a restart, a fail-over, a
 * terminated backend) would raise an error that nobody hears and end the process. Here it is heard, the next
 * statement fails as any failed statement does, and the broken connection is thrown away, not put back.
 */
export async function withConnection<T>(pool: Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  const heard = (error: Error) => {
    broken = error;
  };
  client.on('error', heard);
  try {
    return await work(client);
  } catch (error) {
    // A statement that timed out or lost its connection may leave the connection waiting on an answer that never
    // comes: it is not put back for the next request.
    if (storeUnavailable(error)) broken ??= error as Error;
    throw error;
  } finally {
    client.off('error', heard);
    client.release(broken);
  }
}

/** Whether the error is a unique constraint refusing a row; `name` is the constraint's name. */
export function uniqueViolation(error: unknown): { constraint: string } | undefined {
  const { code, constraint } = error as { code?: string; constraint?: string };
  return code === '23505' ? { constraint: constraint ?? '' } : undefined;
}
