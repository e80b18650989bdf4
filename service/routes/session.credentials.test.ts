/*
 * Follows sign-in credentials to their end: by logout, by 90 days without use, by a newer sign-in
 * beyond the limit of 10, and by a change made straight in the database. Time passes only as the
 * cases advance the service's clock. The cases that write through a second connection need a
 * database file, so they are skipped on PostgreSQL. They show that what the service remembers of a
 * credential does not outlive a change to the file.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { signedInUser } from '../auth.ts';
import { createUser, onPostgres, testService } from '../testing.ts';
import { answer, checkLogin, clockedService, login, MINUTE, post } from './session.testing.ts';

const opened = clockedService();

describe('credentials', () => {
  const DAY = 24 * 60 * MINUTE;
  // The user id and the credential are passed separately, so that a case can send a pair that does
  // not belong together.
  const logout = (userid: string, token: string) =>
    answer(post(opened.app, 'logout.php', { userid }, { token }));

  it("ends at logout: the credential is refused from then on, the account's others go on", async () => {
    const user = await createUser(opened.app, { password: 'secret12' });
    // `createUser` already gave the account one credential; this sign-in adds a second, which must
    // survive the logout of the first.
    const other = (await login(opened.app, user.mobile, 'secret12')).record.password;
    const stranger = await createUser(opened.app);
    // A credential names its own user: another user's id revokes nothing.
    expect((await logout(stranger.id, user.token)).status).toBe(0);
    expect(await checkLogin(opened.app, user.id, user.token)).toBe(1);

    expect((await logout(user.id, user.token)).status).toBe(1);
    expect(await checkLogin(opened.app, user.id, user.token)).toBe(0);
    expect(await checkLogin(opened.app, user.id, other)).toBe(1);
    expect((await logout(user.id, user.token)).status).toBe(0);
  });

  it('ends after 90 days without use; each use starts the 90 days again', async () => {
    const user = await createUser(opened.app, { password: 'secret12' });
    const used = (await login(opened.app, user.mobile, 'secret12')).record.password;
    // Three rounds of 89 days make 267 days, far beyond 90, yet `used` lives on because each check
    // counts as a use. `user.token` is not used in that time and is refused after the loop.
    for (let day = 0; day < 3; day++) {
      opened.advance(89 * DAY);
      expect(await checkLogin(opened.app, user.id, used)).toBe(1);
    }
    expect(await checkLogin(opened.app, user.id, user.token)).toBe(0);
    // Exactly 90 days after the last use is already too late.
    opened.advance(90 * DAY);
    expect(await checkLogin(opened.app, user.id, used)).toBe(0);
  });

  it('holds at most 10 per user: a new sign-in ends the one unused longest', async () => {
    const user = await createUser(opened.app, { password: 'secret12' });
    const tokens = [user.token];
    // Nine sign-ins and the credential from `createUser` make ten, the most a user can hold. The
    // clock moves before each, so that no two have the same time of last use.
    for (let i = 0; i < 9; i++) {
      opened.advance(2 * 60 * MINUTE);
      tokens.push((await login(opened.app, user.mobile, 'secret12')).record.password);
    }
    // The first is used again, so the second is now the one unused longest.
    opened.advance(2 * 60 * MINUTE);
    expect(await checkLogin(opened.app, user.id, tokens[0]!)).toBe(1);
    opened.advance(2 * 60 * MINUTE);
    tokens.push((await login(opened.app, user.mobile, 'secret12')).record.password);
    const live = await Promise.all(tokens.map((token) => checkLogin(opened.app, user.id, token)));
    // The eleventh sign-in ended the second credential (index 1), not the oldest (index 0), which
    // was used again just before.
    expect(live).toEqual([1, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
  });

  // The service answers repeated checks from memory; a change made to the file by anyone else, such as a second
  // instance or an administrator with the sqlite3 shell, must count from the next request on.
  it.skipIf(onPostgres)('is refused at once when another process ends it or the account', async () => {
    // A second connection to the same file stands in for the other process; the service is not
    // told of what is written through it.
    const elsewhere = new Database(opened.app.db.name);
    try {
      const run = (sql: string, ...values: string[]) => elsewhere.prepare(sql).run(...values);
      const ended = await createUser(opened.app);
      const closed = await createUser(opened.app);
      const renamed = await createUser(opened.app, { person: 'Old name' });
      // Each credential is checked twice before the change, so that the service has had the chance
      // to answer from memory.
      for (const user of [ended, closed, renamed]) {
        expect(await checkLogin(opened.app, user.id, user.token)).toBe(1);
        expect(await checkLogin(opened.app, user.id, user.token)).toBe(1);
      }
      run('DELETE FROM credentials WHERE user_id = ?', ended.id);
      run('UPDATE users SET active = 0 WHERE id = ?', closed.id);
      run("UPDATE users SET person = 'नया नाम' WHERE id = ?", renamed.id);
      expect(await checkLogin(opened.app, ended.id, ended.token)).toBe(0);
      expect(await checkLogin(opened.app, closed.id, closed.token)).toBe(0);
      // `checkLogin` gives only the status, so the request is made in full here to read the name
      // in the record.
      const check = await answer(
        post(
          opened.app,
          'checklogin.php',
          { type: 'viewlogin', userid: renamed.id, password: renamed.token },
          { token: renamed.token },
        ),
      );
      expect(check.record.person).toBe('नया नाम');
    } finally {
      elsewhere.close();
    }
  });

  // Requests that come in together share one look at whether the file changed: that look must come after each
  // of them arrived, not with the first.
  it.skipIf(onPostgres)(
    'is refused to a request that arrives just after another process ends it',
    async () => {
      const elsewhere = new Database(opened.app.db.name);
      try {
        const user = await createUser(opened.app);
        // Calls the lookup directly instead of over HTTP, so that the case decides exactly when
        // each one starts.
        const lookUp = () => signedInUser(opened.app.store, user.token, user.id, opened.app.now());
        expect((await lookUp())?.id).toBe(user.id);
        const before = lookUp();
        // `run` is synchronous and nothing is awaited between the two lookups, so the first starts
        // before the deletion and the second after it, in the same turn of the event loop. An
        // `await` here would let the first finish, and the two would no longer share a look at the
        // file.
        elsewhere.prepare('DELETE FROM credentials WHERE user_id = ?').run(user.id);
        const after = lookUp();
        expect(await after).toBeUndefined();
        // The first lookup began before the deletion, so either result is right and none is
        // checked. It is awaited so that it does not run on past the end of the case.
        await before;
      } finally {
        elsewhere.close();
      }
    },
  );

  it.skipIf(onPostgres)(
    'fails a lookup that cannot reach the database, rather than leaving it waiting',
    async () => {
      // A service of its own, because closing the shared one would break the other cases.
      const service = await testService();
      const user = await createUser(service.app);
      await service.close();
      // A lookup that never settled would fail this case by running into the test's time limit.
      await expect(signedInUser(service.app.store, user.token, user.id)).rejects.toThrow();
    },
  );
});
