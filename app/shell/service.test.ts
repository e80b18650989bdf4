/*
 * Checks how requests to the service are encoded, sent and answered, with fetch and the stored
 * credential replaced by doubles. The first groups test the pure steps: encoding values and
 * bodies, collecting a form's fields, reading a status. The last group sends whole requests and
 * follows each to its answer or failure callback, watching the loader and the reachability flag on
 * the way. Cases queue their answers before sending, and fetch hands them out in the order of the
 * calls. The reachability flag is module state that outlives a case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted for the mock factory below; the value is read at each call, so a case can set its
 * credential just before it sends.
 */
const credential = vi.hoisted(() => ({ value: '' }));
vi.mock('./credential', () => ({ readCredential: async () => credential.value }));

import { getBanner } from './banner';
import { formFields } from './form-fields';
import { isLoaderShown } from './loader';
import { isOffline, reportReachable } from './reachability';
import { encodeBody, encodeValue, listValue, postEnvelope, postFragment, statusOf } from './service';

describe('encodeValue', () => {
  // The expected text is spelled out because URLSearchParams would write some of it differently:
  // it escapes ! ~ ' ( ), which are kept here.
  it.each([
    ['plain', 'abcXYZ019', 'abcXYZ019'],
    ['space as plus', 'ravi kumar', 'ravi+kumar'],
    ['ampersand, plus, equals, percent', 'a&b+c=d%e', 'a%26b%2Bc%3Dd%25e'],
    ['unreserved marks kept', "-_.!~*'()", "-_.!~*'()"],
    ['other marks escaped, upper-case hex', '/?#[]@,;:$"<>', '%2F%3F%23%5B%5D%40%2C%3B%3A%24%22%3C%3E'],
    [
      'letters beyond ASCII as UTF-8',
      'Dāmodar मार्बल',
      'D%C4%81modar+%E0%A4%AE%E0%A4%BE%E0%A4%B0%E0%A5%8D%E0%A4%AC%E0%A4%B2',
    ],
    ['line breaks as sent', 'a\r\nb', 'a%0D%0Ab'],
    ['empty', '', ''],
  ])('%s', (_case, value, encoded) => {
    expect(encodeValue(value)).toBe(encoded);
    // Reading the value back with a form decoder shows that nothing is lost, whichever marks were
    // escaped.
    expect(new URLSearchParams(`x=${encoded}`).get('x')).toBe(value);
  });
});

describe('encodeBody', () => {
  it('keeps field order, joins with & and =, and sends empty values', () => {
    expect(
      encodeBody([
        ['type', 'viewlogin'],
        ['userid', ''],
        ['note', 'a b&c'],
      ]),
    ).toBe('type=viewlogin&userid=&note=a+b%26c');
  });

  it('sends no fields as an empty body', () => {
    expect(encodeBody([])).toBe('');
  });

  // The list is turned into JSON first and encoded as one field after that, so the & inside B&2
  // becomes %26 and does not start a new field.
  it('carries a list of records as one compact JSON value, letters beyond ASCII as themselves', () => {
    const value = listValue([
      { code: 'A 1', remark: 'crème' },
      { code: 'B&2', remark: '' },
    ]);
    expect(value).toBe('[{"code":"A 1","remark":"crème"},{"code":"B&2","remark":""}]');
    const body = encodeBody([['items_cart', value]]);
    expect(body).toBe(
      'items_cart=%5B%7B%22code%22%3A%22A+1%22%2C%22remark%22%3A%22cr%C3%A8me%22%7D%2C%7B%22code%22%3A%22B%262%22%2C%22remark%22%3A%22%22%7D%5D',
    );
    expect(JSON.parse(new URLSearchParams(body).get('items_cart')!)).toEqual([
      { code: 'A 1', remark: 'crème' },
      { code: 'B&2', remark: '' },
    ]);
  });
});

describe('formFields', () => {
  // Of the seven controls three remain: both buttons, the input with an empty name and the
  // unticked checkbox drop out. The empty textarea would still count, as empty values are sent.
  it('takes the named inputs in form order, leaves out buttons, and sends line breaks as CR LF', () => {
    document.body.innerHTML = `<form>
      <input name="person" value="Asha">
      <button name="go" value="1">Go</button>
      <textarea name="address"></textarea>
      <input type="submit" name="send" value="Send">
      <select name="state"><option value="RJ" selected>Rajasthan</option></select>
      <input name="" value="unnamed">
      <input type="checkbox" name="agree" value="Y">
    </form>`;
    const form = document.querySelector('form')!;
    // A mix of line breaks: the lone LF has to gain a CR, and the existing CR LF must not gain a
    // second one.
    form.querySelector('textarea')!.value = 'line one\nline two\r\nline three';
    expect(formFields(form)).toEqual([
      ['person', 'Asha'],
      ['address', 'line one\r\nline two\r\nline three'],
      ['state', 'RJ'],
    ]);
  });
});

describe('statusOf', () => {
  // Plain Number() would read an empty string and null as 0 and true as 1, so a missing status
  // could pass for a real one. Those have to give NaN, which toBe matches because it compares with
  // Object.is.
  it.each([
    [1, 1],
    ['1', 1],
    [' 2 ', 2],
    [0, 0],
    ['0', 0],
    ['', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
    [true, Number.NaN],
  ])('%j reads as %d', (status, expected) => {
    expect(statusOf({ status })).toBe(expected);
  });
});

describe('requests', () => {
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(() => {
    credential.value = '';
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
    // The request cases look for the inert attribute on this element while the loader is up.
    document.body.innerHTML = '<div id="app"></div>';
  });
  afterEach(() => vi.unstubAllGlobals());

  // Queues one answer for one call; two calls in a row serve two requests in that order.
  const answer = (body: string, init: ResponseInit = {}) =>
    fetchMock.mockResolvedValueOnce(new Response(body, init));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('posts the encoded body to the endpoint, with the credential once one is stored', async () => {
    credential.value = 'tok-123';
    answer('{"status":1}');
    const onAnswer = vi.fn();
    postEnvelope('checklogin.php', [['type', 'viewlogin']], onAnswer);
    // The answer arrives through a callback after asynchronous steps, so the case polls for it
    // before it looks at the recorded request.
    await vi.waitFor(() => expect(onAnswer).toHaveBeenCalledWith({ status: 1 }));
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('http://app.test/korvel/app/checklogin.php');
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe('type=viewlogin');
    const headers = new Headers(init?.headers);
    expect(headers.get('Content-Type')).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(headers.get('Authorization')).toBe('Bearer tok-123');
  });

  it('sends no credential header while none is stored', async () => {
    answer('{"status":0}');
    const onAnswer = vi.fn();
    postEnvelope('selectcompany.php', [], onAnswer);
    await vi.waitFor(() => expect(onAnswer).toHaveBeenCalled());
    // The header has to be absent altogether, not sent with an empty credential.
    expect(new Headers(fetchMock.mock.calls[0]![1]?.headers).has('Authorization')).toBe(false);
    expect(fetchMock.mock.calls[0]![1]?.body).toBe('');
  });

  // Only a request that got no answer at all says that the network is gone; an answer of any kind says it is there.
  it.each([
    ['no answer', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch')), 'offline'],
    ['an HTTP error', () => answer('{"status":1}', { status: 500 }), 'failed'],
    ['plain text', () => answer('Service unavailable'), 'failed'],
    ['an empty body', () => answer(''), 'failed'],
    ['JSON that is no envelope', () => answer('[1,2]'), 'failed'],
  ])('treats %s as a failure and hides the loader', async (_case, respond, reason) => {
    // Queued here and not while the table is built, since beforeEach resets the mock before each
    // row.
    respond();
    // An earlier row or case may have left the flag at offline; each row starts from reachable, so
    // the check below shows what this request did.
    reportReachable();
    const onAnswer = vi.fn();
    const onFailure = vi.fn();
    postEnvelope('login.php', [], onAnswer, { onFailure, loader: true });
    // Checked without awaiting anything: the loader is up and the screen inert as soon as
    // postEnvelope returns.
    expect(isLoaderShown()).toBe(true);
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true);
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith(reason));
    expect(onFailure).toHaveBeenCalledOnce();
    expect(isOffline()).toBe(reason === 'offline');
    expect(onAnswer).not.toHaveBeenCalled();
    expect(isLoaderShown()).toBe(false);
    expect(document.querySelector('.loader')).toBeNull();
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false);
  });

  // The first row never gets a response. The second gets one whose stream neither delivers nor
  // closes, so the time limit has to cover reading the body as well as waiting for the headers.
  it.each([
    ['the answer', () => new Promise<Response>(() => {})],
    ['the rest of the body', () => Promise.resolve(new Response(new ReadableStream({ start() {} })))],
  ])('gives up when %s does not come within 20 s, and a late answer changes nothing', async (_case, hang) => {
    // Switched on before the request, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    try {
      let aborted = false;
      // The double notes the abort but does not reject, so the failure has to come from the
      // request's own time limit and not from fetch.
      fetchMock.mockImplementationOnce((_url, init) => {
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
        });
        return hang();
      });
      const onAnswer = vi.fn();
      const onFailure = vi.fn();
      postEnvelope('orderform_insert_new.php', [], onAnswer, { onFailure, loader: true });
      // One millisecond short of the limit nothing has happened yet; the single millisecond after
      // it completes the 20,000.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(isLoaderShown()).toBe(true);
      expect(onFailure).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(aborted).toBe(true);
      await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith('offline'));
      expect(onFailure).toHaveBeenCalledOnce();
      expect(isOffline()).toBe(true);
      expect(isLoaderShown()).toBe(false);
      expect(onAnswer).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed check does not leave later cases, which wait on real timers,
      // with a stopped clock.
      vi.useRealTimers();
    }
  });

  it('hides the loader before the answer is handled', async () => {
    answer('{"status":2,"message":"No"}');
    // Starts undefined, so the wait below cannot pass until the handler has run and stored false.
    let shownDuringAnswer: boolean | undefined;
    postEnvelope(
      'login.php',
      [],
      () => {
        shownDuringAnswer = isLoaderShown();
      },
      { loader: true },
    );
    await vi.waitFor(() => expect(shownDuringAnswer).toBe(false));
  });

  it('hands a fragment over as text, and as an object when the service labels it JSON', async () => {
    // The body alone does not decide the form of the answer: the Content-Type does, and the second
    // answer comes out parsed.
    answer('<li id="Asha">Asha</li>', { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
    answer('{"status":0}', { headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    const answers: unknown[] = [];
    postFragment('search_popup.php', [], (f) => answers.push(f));
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // Sent only after the first answer is in, which fixes the order of both the queued responses
    // and the collected answers.
    postFragment('search_popup.php', [], (f) => answers.push(f));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(answers).toEqual(['<li id="Asha">Asha</li>', { status: 0 }]);
  });

  it('runs the failure path of a fragment on an HTTP error, and with no answer as offline', async () => {
    // The 404 serves the first request and the rejection the second; only the second counts as
    // offline, since an error status is still an answer.
    answer('oops', { status: 404 });
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const onAnswer = vi.fn();
    const onFailure = vi.fn();
    postFragment('aboutus.php', [], onAnswer, { onFailure });
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith('failed'));
    postFragment('aboutus.php', [], onAnswer, { onFailure });
    await vi.waitFor(() => expect(onFailure).toHaveBeenLastCalledWith('offline'));
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it('fetches the banner with GET and the time parameter, ending on answer and on failure', async () => {
    answer('<p>News</p>');
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    const calls: string[] = [];
    getBanner(
      1700000000123,
      () => calls.push('start'),
      () => calls.push('end'),
      (f) => calls.push(f),
    );
    // The end callback runs before the fragment is handed over, so whatever start put up is ended
    // by the time the content arrives.
    await vi.waitFor(() => expect(calls).toEqual(['start', 'end', '<p>News</p>']));
    getBanner(
      1700000000999,
      () => calls.push('start'),
      () => calls.push('end'),
      (f) => calls.push(f),
    );
    // Gives a fragment that should not come a turn to show up, because waitFor stops at its first
    // match.
    await settle();
    // The failed request adds its start and end but no third entry.
    await vi.waitFor(() => expect(calls).toEqual(['start', 'end', '<p>News</p>', 'start', 'end']));
    expect(fetchMock.mock.calls.map(([url, init]) => [url, init?.method])).toEqual([
      ['http://app.test/korvel/app/home_app_data.php?_=1700000000123', 'GET'],
      ['http://app.test/korvel/app/home_app_data.php?_=1700000000999', 'GET'],
    ]);
  });
});
