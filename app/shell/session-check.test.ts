import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platformDouble } from '../platform/testing/doubles';

const state = vi.hoisted(() => ({
  opened: [] as string[],
  device: undefined as ReturnType<typeof platformDouble> | undefined,
}));
vi.mock('./navigation', () => ({
  openScreen: (name: string) => state.opened.push(name),
  redirectScreen: (name: string) => state.opened.push(`redirect:${name}`),
  goBack: () => {},
}));
vi.mock('../platform', () => ({
  get platform() {
    return state.device!.platform;
  },
}));

const fetchMock = vi.fn<typeof fetch>();
const answer = (body: unknown) => fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body)));

async function load() {
  vi.resetModules();
  const check = await import('./session-check');
  const { sessionStore } = await import('./session-store');
  return { ...check, sessionStore };
}

beforeEach(() => {
  localStorage.clear();
  state.opened = [];
  state.device = platformDouble();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

describe('session check', () => {
  it('sends type, userid, credential and deviceid in order, and fills the screen from the answer', async () => {
    const { runSessionCheck, sessionStore } = await load();
    sessionStore.set('userid', 'u1');
    sessionStore.set('deviceid', 'dev-9');
    state.device!.secure.set('password', 'cred&1');
    document.body.innerHTML = `<form><input type="hidden" name="userid"></form>
      <span id="personname">Name</span><span id="personname1">Name</span>
      <img id="profilephoto" src="img/member.jpg"><input type="checkbox" id="togBtn">`;
    answer({
      status: '1',
      record: { userid: 'u1-fresh', person: '<b>Asha</b>', mphoto: 'u1_5_profile.jpg', pushnotify: 'Y' },
    });
    runSessionCheck();
    expect((document.querySelector('input[name="userid"]') as HTMLInputElement).value).toBe('u1');
    await vi.waitFor(() => expect(sessionStore.get('userid')).toBe('u1-fresh'));
    const init = fetchMock.mock.calls[0]![1]!;
    expect(init.body).toBe('type=viewlogin&userid=u1&password=cred%261&deviceid=dev-9');
    expect(new Headers(init.headers).get('Authorization')).toBe('Bearer cred&1');
    expect(document.getElementById('personname')!.innerHTML).toBe('&lt;b&gt;Asha&lt;/b&gt;');
    expect(document.getElementById('personname1')!.textContent).toBe('<b>Asha</b>');
    const photo = document.getElementById('profilephoto') as HTMLImageElement;
    expect(photo.src).toBe('http://app.test/korvel/mphoto/u1_5_profile.jpg');
    expect([photo.width, photo.height]).toEqual([80, 80]);
    expect((document.getElementById('togBtn') as HTMLInputElement).checked).toBe(true);
    expect(state.opened).toEqual([]);
  });

  it.each([
    [
      'an empty photo keeps the placeholder; a switch value other than Y turns it off',
      { mphoto: '', pushnotify: 'N' },
    ],
    ['a missing photo keeps the placeholder', { pushnotify: 'y' }],
  ])('%s', async (_case, record) => {
    const { runSessionCheck } = await load();
    document.body.innerHTML =
      '<img id="profilephoto" src="img/member.jpg"><input type="checkbox" id="togBtn" checked>';
    answer({ status: 1, record: { userid: 'u1', person: 'A', ...record } });
    runSessionCheck();
    await vi.waitFor(() =>
      expect((document.getElementById('togBtn') as HTMLInputElement).checked).toBe(false),
    );
    expect(document.getElementById('profilephoto')!.getAttribute('src')).toBe('img/member.jpg');
  });

  it('on the very first start sends empty fields, and a refusal removes only userid and opens login', async () => {
    const { runSessionCheck, sessionStore } = await load();
    answer({ status: 0, message: 'no' });
    runSessionCheck();
    await vi.waitFor(() => expect(state.opened).toEqual(['redirect:login']));
    expect(fetchMock.mock.calls[0]![1]!.body).toBe('type=viewlogin&userid=&password=&deviceid=');

    sessionStore.set('userid', 'u1');
    sessionStore.set('comid', 'c1');
    state.device!.secure.set('password', 'cred');
    answer({ status: 3 });
    const again = await load();
    again.runSessionCheck();
    await vi.waitFor(() => expect(state.opened).toHaveLength(2));
    expect(sessionStore.has('userid')).toBe(false);
    expect(sessionStore.get('comid')).toBe('c1');
    expect(state.device!.secure.get('password')).toBe('cred');
  });

  it('changes nothing when the request fails', async () => {
    const { runSessionCheck, sessionStore } = await load();
    sessionStore.set('userid', 'u1');
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    document.body.innerHTML = '<span id="personname">Name</span>';
    runSessionCheck();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sessionStore.get('userid')).toBe('u1');
    expect(document.getElementById('personname')!.textContent).toBe('Name');
    expect(state.opened).toEqual([]);
  });
});

describe('logout', () => {
  it('asks first; "Cancel" or dismissing changes nothing, "Ok" clears the sign-in and keeps the choices', async () => {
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
    question!.press(1);
    question!.press(0);
    expect(keys.every((k) => sessionStore.has(k))).toBe(true);
    expect(state.opened).toEqual([]);

    question!.press(2);
    expect(keys.filter((k) => sessionStore.has(k))).toEqual([
      'deviceid',
      'proid',
      'orderid',
      'cusid',
      'cusname',
      'loginuserid',
    ]);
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
    fetchMock.mockImplementationOnce(reply);

    logout();
    state.device!.confirms[0]!.press(2);
    await vi.waitFor(() => expect(state.opened).toEqual(['index']));
    expect(state.device!.secure.has('password')).toBe(false);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('http://app.test/korvel/app/logout.php');
    expect(init!.body).toBe('userid=u1&deviceid=dev-9');
    expect(new Headers(init!.headers).get('Authorization')).toBe('Bearer cred&1');
    expect(init!.keepalive).toBe(true);
  });
});
