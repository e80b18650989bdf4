/*
 * Drives the session check and the logout through the real service and store code, with the
 * network, the navigation and the device replaced. Requests reach a stubbed `fetch`, screen
 * changes land as names in `state.opened`, and the credential sits in the platform double's secure
 * store under `password`. Every test loads the modules anew, while `localStorage` and the double
 * outlast a reload within a test. The work ends in promises that the calls do not hand back, so
 * the tests poll for a late effect before they check the rest.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platformDouble } from '../platform/testing/doubles';

/**
 * `vi.mock` calls are lifted above the imports, so whatever their factories use must exist by
 * then; `vi.hoisted` lifts this object along with them.
 */
const state = vi.hoisted(() => ({
  opened: [] as string[],
  device: undefined as ReturnType<typeof platformDouble> | undefined,
}));
// `screenTurn` stays at 0, so the turn that `request` notes before posting equals the one it finds
// when the answer comes, and no answer is dropped as meant for a screen already left. The prefix
// on a redirect lets a test tell it from an ordinary opening.
vi.mock('./navigation', () => ({
  openScreen: (name: string) => state.opened.push(name),
  redirectScreen: (name: string) => state.opened.push(`redirect:${name}`),
  goBack: () => {},
  screenTurn: () => 0,
  onScreenLeft: () => {},
}));
vi.mock('../platform', () => ({
  // A getter, because `beforeEach` puts a new double in place; a plain property would keep
  // whatever stood there when the factory ran.
  get platform() {
    return state.device!.platform;
  },
}));

const fetchMock = vi.fn<typeof fetch>();
const answer = (body: unknown) => fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body)));

/**
 * One reset followed by all three imports gives the test a single set of fresh instances, so
 * `runSessionCheck` and the test work on the same store module.
 */
async function load() {
  vi.resetModules();
  const check = await import('./session-check');
  const { logout } = await import('./logout');
  const { sessionStore } = await import('./session-store');
  return { ...check, logout, sessionStore };
}

beforeEach(() => {
  localStorage.clear();
  state.opened = [];
  state.device = platformDouble();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

describe('session check', () => {
  it('sends type, userid, credential and deviceid in order, and hands the screen what it says of the person', async () => {
    const { runSessionCheck, sessionStore } = await load();
    sessionStore.set('userid', 'u1');
    sessionStore.set('deviceid', 'dev-9');
    state.device!.secure.set('password', 'cred&1');
    document.body.innerHTML = '<form><input type="hidden" name="userid"></form>';
    const record = { userid: 'u1-fresh', person: '<b>Asha</b>', mphoto: 'u1_5_profile.jpg', pushnotify: 'Y' };
    answer({ status: '1', record });
    const shown = vi.fn();
    runSessionCheck(shown);
    // Checked without waiting: the fields are filled from the stored id before the request goes
    // out, so the fresh id of the answer does not show here.
    expect((document.querySelector('input[name="userid"]') as HTMLInputElement).value).toBe('u1');
    await vi.waitFor(() => expect(sessionStore.get('userid')).toBe('u1-fresh'));
    const init = fetchMock.mock.calls[0]![1]!;
    // The `&` in the credential must leave as %26, or the service would read a new field there;
    // the header carries it unescaped.
    expect(init.body).toBe('type=viewlogin&userid=u1&password=cred%261&deviceid=dev-9');
    expect(new Headers(init.headers).get('Authorization')).toBe('Bearer cred&1');
    expect(shown.mock.calls).toEqual([[record]]);
    expect(state.opened).toEqual([]);
  });

  it('on the very first start sends empty fields, and a refusal removes only userid and opens login', async () => {
    const { runSessionCheck, sessionStore } = await load();
    answer({ status: 0, message: 'no' });
    const shown = vi.fn();
    runSessionCheck(shown);
    await vi.waitFor(() => expect(state.opened).toEqual(['redirect:login']));
    expect(shown).not.toHaveBeenCalled();
    expect(fetchMock.mock.calls[0]![1]!.body).toBe('type=viewlogin&userid=&password=&deviceid=');

    sessionStore.set('userid', 'u1');
    sessionStore.set('comid', 'c1');
    state.device!.secure.set('password', 'cred');
    // Neither 0 nor 1: `isDone` accepts 1 alone, so an unfamiliar status counts as a refusal too.
    answer({ status: 3 });
    const again = await load();
    again.runSessionCheck();
    // `opened` still holds the redirect of the first round, so the second one makes two.
    await vi.waitFor(() => expect(state.opened).toHaveLength(2));
    expect(sessionStore.has('userid')).toBe(false);
    expect(sessionStore.get('comid')).toBe('c1');
    expect(state.device!.secure.get('password')).toBe('cred');
  });

  it('changes nothing when the request fails', async () => {
    const { runSessionCheck, sessionStore } = await load();
    sessionStore.set('userid', 'u1');
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    const shown = vi.fn();
    runSessionCheck(shown);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // A failure leaves no trace to poll for, so a short real pause lets the promise chain settle;
    // without it the checks below would pass before the outcome was handled.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sessionStore.get('userid')).toBe('u1');
    expect(shown).not.toHaveBeenCalled();
    expect(state.opened).toEqual([]);
  });
});

describe('logout', () => {
  it('asks first; "Cancel" or dismissing changes nothing, "Ok" clears the sign-in and the user\'s choices', async () => {
    const { logout, sessionStore } = await load();
    const keys = [
      'userid',
      'comid',
      'deviceid',
      'proid',
      'orderid',
      'cusid',
      'cusname',
      'loginuserid',
    ] as const;
    for (const key of keys) sessionStore.set(key, `${key}-value`);
    state.device!.secure.set('password', 'cred');

    logout();
    const [question] = state.device!.confirms;
    expect(question).toMatchObject({
      message: 'Are you sure you want to logout your account?',
      title: 'Confirmation',
      buttons: ['Cancel', 'Ok'],
    });
    // Buttons count from 1 in the order listed, and 0 stands for closing the question without a
    // choice.
    question!.press(1);
    question!.press(0);
    expect(keys.every((k) => sessionStore.has(k))).toBe(true);
    expect(state.opened).toEqual([]);

    // The keys must be gone as soon as the press returns, since the next check does not wait; the
    // screen opens later, which is why that one is polled.
    question!.press(2);
    // The last sheet and customer go with the user: they open nothing once the user has left.
    expect(keys.filter((k) => sessionStore.has(k))).toEqual(['deviceid', 'proid']);
    await vi.waitFor(() => expect(state.opened).toEqual(['index']));
    expect(state.device!.secure.has('password')).toBe(false);
  });

  it.each([
    ['never answers', () => new Promise<Response>(() => {})],
    ['fails', () => Promise.reject(new TypeError('offline'))],
  ])('tells the service to end the credential, and logs out when that request %s', async (_case, reply) => {
    const { logout, sessionStore } = await load();
    sessionStore.set('userid', 'u1');
    sessionStore.set('deviceid', 'dev-9');
    state.device!.secure.set('password', 'cred&1');
    // `vi.waitFor` gives up after one second by default, far below the 20-second request limit, so
    // a logout that waited for the silent service would fail here.
    fetchMock.mockImplementationOnce(reply);

    logout();
    state.device!.confirms[0]!.press(2);
    await vi.waitFor(() => expect(state.opened).toEqual(['index']));
    expect(state.device!.secure.has('password')).toBe(false);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('http://app.test/korvel/app/logout.php');
    // The id is still `u1` although logout removes it from the store: it has to be read before the
    // keys go.
    expect(init!.body).toBe('userid=u1&deviceid=dev-9');
    expect(new Headers(init!.headers).get('Authorization')).toBe('Bearer cred&1');
    expect(init!.keepalive).toBe(true);
  });

  it('asks first when entries wait on the phone, and takes them with the sign-in', async () => {
    const { logout, sessionStore } = await load();
    sessionStore.set('userid', 'u1');
    localStorage.setItem('korvel.outbox.u1', '3');
    logout();
    const [question] = state.device!.confirms;
    expect(question).toMatchObject({
      message: '3 sheets are not sent yet. Log out and lose them?',
      buttons: ['Cancel', 'Log out'],
    });
    question!.press(1);
    expect(localStorage.getItem('korvel.outbox.u1')).toBe('3');
    question!.press(2);
    await vi.waitFor(() => expect(state.opened).toEqual(['index']));
    // Null means the key itself is gone, not merely set to an empty count.
    expect(localStorage.getItem('korvel.outbox.u1')).toBeNull();
  });
});
