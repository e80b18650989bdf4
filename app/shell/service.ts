import { baseurl } from './config';
import { readCredential } from './credential';
import { hideLoader, showLoader } from './loader';
import { screenTurn } from './navigation';
import { reportReachable, reportUnreachable } from './reachability';

/** Request fields in the order the service reads them. */
export type Fields = ReadonlyArray<readonly [name: string, value: string]>;

export interface Envelope {
  status?: unknown;
  message?: unknown;
  record?: unknown;
}

/**
 * Why a request failed: `offline` when no answer came at all (refused, cut off, out of time), `failed` when the
 * service answered with an error or with something that could not be read.
 */
export type FailureReason = 'offline' | 'failed';

export interface RequestOptions {
  /** Runs on no answer, an HTTP error, or (for an envelope) an answer that is not a JSON object. */
  onFailure?: (reason?: FailureReason) => void;
  /** Cover the screen while the request is out. */
  loader?: boolean;
}

/** `status` read by numeric value, so 1 and "1" are the same. */
export function statusOf(envelope: Envelope): number {
  const { status } = envelope;
  if (typeof status === 'number') return status;
  if (typeof status === 'string' && status.trim() !== '') return Number(status);
  return Number.NaN;
}

export const isDone = (envelope: Envelope): boolean => statusOf(envelope) === 1;

/** A value of an answer as text to show; absent or null shows as nothing. */
export const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

export const messageOf = (envelope: Envelope): string => textOf(envelope.message);

/** The envelope's `record` as one object, empty when it holds none. */
export const recordOf = <T extends object>(envelope: Envelope): Partial<T> =>
  (typeof envelope.record === 'object' && envelope.record !== null ? envelope.record : {}) as Partial<T>;

// encodeURIComponent escapes every byte of the UTF-8 form except A-Z a-z 0-9 - _ . ! ~ * ' ( ), with upper-case
// hex digits: exactly the form the service decodes. Only the space differs, which goes as "+".
export function encodeValue(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

export function encodeBody(fields: Fields): string {
  return fields.map(([name, value]) => `${encodeValue(name)}=${encodeValue(value)}`).join('&');
}

/** A list of records as one field value: compact JSON, letters beyond ASCII as themselves. */
export const listValue = (records: readonly object[]): string => JSON.stringify(records);

/** How long a request may go without its whole answer before it counts as failed. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/** A whole answer: its text and the type the service labelled it with. */
interface Answer {
  text: string;
  contentType: string;
}

/**
 * Sends one request and reads its whole answer, or tells why there is none: no connection or no whole answer
 * within the time limit (offline), or an HTTP error (failed). A request cut off by the limit is aborted, so an
 * answer that arrives later reaches no one. Every outcome is reported for the reachability of the service.
 */
async function exchange(
  url: string,
  init: RequestInit,
  credentialRead: Promise<string> = readCredential(),
  timeLimit = REQUEST_TIME_LIMIT_MS,
  fields?: FieldsOf,
): Promise<Answer | FailureReason> {
  // Every request of a screen waits on the same one read of the credential, and on nothing else, so that they
  // leave in the order the screen sent them.
  const credential = await credentialRead;
  if (fields)
    init = { ...init, body: encodeBody(typeof fields === 'function' ? fields(credential) : fields) };
  const headers = new Headers(init.headers);
  if (credential) headers.set('Authorization', `Bearer ${credential}`);
  const abort = new AbortController();
  let limit: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<FailureReason>((resolve) => {
    limit = setTimeout(() => {
      abort.abort();
      reportUnreachable();
      resolve('offline');
    }, timeLimit);
  });
  const answered = (async (): Promise<Answer | FailureReason> => {
    try {
      const response = await fetch(url, {
        ...init,
        headers,
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
      // Any answer at all, an error status too, shows that the network carries requests.
      reportReachable();
      if (!response.ok) return 'failed';
      return { text: await response.text(), contentType: response.headers.get('Content-Type') ?? '' };
    } catch {
      reportUnreachable();
      return 'offline';
    }
  })();
  try {
    return await Promise.race([answered, timedOut]);
  } finally {
    clearTimeout(limit);
  }
}

/** Sends one request and reads its whole answer, or gives nothing on any failure (see `exchange`). */
export const send = (...request: Parameters<typeof exchange>): Promise<Answer | undefined> =>
  exchange(...request).then((outcome) => (typeof outcome === 'string' ? undefined : outcome));

/** Request fields, or fields that carry the credential itself and are made once it has been read. */
export type FieldsOf = Fields | ((credential: string) => Fields);

function post(
  endpoint: string,
  fields: FieldsOf,
  extra: RequestInit = {},
  credential: Promise<string> = readCredential(),
) {
  return exchange(
    baseurl + endpoint,
    {
      ...extra,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    },
    credential,
    REQUEST_TIME_LIMIT_MS,
    fields,
  );
}

/**
 * Posts with the credential given, for a request sent as the sign-in ends: nothing waits for it or reads its
 * answer, and it goes on while the next screen loads.
 */
export function postAndForget(endpoint: string, fields: Fields, credential: string): void {
  void post(endpoint, fields, { keepalive: true }, Promise.resolve(credential));
}

/** The JSON object in the text; nothing when the text is not JSON or holds no object. */
function objectIn(text: string): object | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Posts, and hands a whole answer to `read`, which tells whether it was what the caller wanted; no answer, or an
 * answer that `read` turns down, runs the failure path, after the loader is gone. An answer that comes once the
 * screen that asked has given way to another in the same document reaches no one: that screen is gone.
 */
function request(
  endpoint: string,
  fields: FieldsOf,
  options: RequestOptions,
  read: (answer: Answer) => boolean,
): void {
  if (options.loader) showLoader();
  const turn = screenTurn();
  void post(endpoint, fields).then((answer) => {
    if (options.loader) hideLoader();
    if (turn !== screenTurn()) return;
    if (typeof answer === 'string') options.onFailure?.(answer);
    else if (!read(answer)) options.onFailure?.('failed');
  });
}

/** Posts and hands the parsed Response envelope to `onAnswer`; anything else runs the failure path. */
export function postEnvelope(
  endpoint: string,
  fields: FieldsOf,
  onAnswer: (envelope: Envelope) => void,
  options: RequestOptions = {},
): void {
  request(endpoint, fields, options, ({ text }) => {
    const envelope = objectIn(text);
    if (!envelope || Array.isArray(envelope)) return false;
    onAnswer(envelope);
    return true;
  });
}

/**
 * Posts and hands the fragment's text to `onAnswer`. An answer labelled as JSON is handed over parsed instead,
 * for the one endpoint that answers either way.
 */
export function postFragment(
  endpoint: string,
  fields: Fields,
  onAnswer: (fragment: string | Envelope) => void,
  options: RequestOptions = {},
): void {
  request(endpoint, fields, options, ({ text, contentType }) => {
    const fragment = /^application\/(?:[\w.+-]*\+)?json\b/i.test(contentType) ? objectIn(text) : text;
    if (fragment !== undefined) onAnswer(fragment);
    return fragment !== undefined;
  });
}
