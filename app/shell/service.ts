import { baseurl } from './config';
import { readCredential } from './credential';
import { hideLoader, showLoader } from './loader';

/** Request fields in the order the service reads them. */
export type Fields = ReadonlyArray<readonly [name: string, value: string]>;

export interface Envelope {
  status?: unknown;
  message?: unknown;
  record?: unknown;
}

export interface RequestOptions {
  /** Runs on no answer, an HTTP error, or (for an envelope) an answer that is not a JSON object. */
  onFailure?: () => void;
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
 * Sends one request and reads its whole answer, or gives nothing on any failure: no connection, an HTTP error,
 * or no whole answer within the time limit. A request cut off by the limit is aborted, so an answer that
 * arrives later reaches no one.
 */
export async function send(
  url: string,
  init: RequestInit,
  credentialRead: Promise<string> = readCredential(),
  timeLimit = REQUEST_TIME_LIMIT_MS,
  fields?: FieldsOf,
): Promise<Answer | undefined> {
  // Every request of a screen waits on the same one read of the credential, and on nothing else, so that they
  // leave in the order the screen sent them.
  const credential = await credentialRead;
  if (fields)
    init = { ...init, body: encodeBody(typeof fields === 'function' ? fields(credential) : fields) };
  const headers = new Headers(init.headers);
  if (credential) headers.set('Authorization', `Bearer ${credential}`);
  const abort = new AbortController();
  let limit: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<undefined>((resolve) => {
    limit = setTimeout(() => {
      abort.abort();
      resolve(undefined);
    }, timeLimit);
  });
  const answered = (async (): Promise<Answer | undefined> => {
    try {
      const response = await fetch(url, {
        ...init,
        headers,
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
      if (!response.ok) return undefined;
      return { text: await response.text(), contentType: response.headers.get('Content-Type') ?? '' };
    } catch {
      return undefined;
    }
  })();
  try {
    return await Promise.race([answered, timedOut]);
  } finally {
    clearTimeout(limit);
  }
}

/** Request fields, or fields that carry the credential itself and are made once it has been read. */
export type FieldsOf = Fields | ((credential: string) => Fields);

function post(
  endpoint: string,
  fields: FieldsOf,
  extra: RequestInit = {},
  credential: Promise<string> = readCredential(),
) {
  return send(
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

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Posts and hands the parsed Response envelope to `onAnswer`; anything else runs the failure path. */
export function postEnvelope(
  endpoint: string,
  fields: FieldsOf,
  onAnswer: (envelope: Envelope) => void,
  options: RequestOptions = {},
): void {
  if (options.loader) showLoader();
  void post(endpoint, fields).then((answer) => {
    if (options.loader) hideLoader();
    const parsed = answer === undefined ? { ok: false as const } : parseJson(answer.text);
    if (
      parsed.ok &&
      typeof parsed.value === 'object' &&
      parsed.value !== null &&
      !Array.isArray(parsed.value)
    ) {
      onAnswer(parsed.value as Envelope);
    } else {
      options.onFailure?.();
    }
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
  if (options.loader) showLoader();
  void post(endpoint, fields).then((answer) => {
    if (options.loader) hideLoader();
    if (answer === undefined) {
      options.onFailure?.();
      return;
    }
    const { text } = answer;
    if (/^application\/(?:[\w.+-]*\+)?json\b/i.test(answer.contentType)) {
      const parsed = parseJson(text);
      if (parsed.ok && typeof parsed.value === 'object' && parsed.value !== null)
        onAnswer(parsed.value as Envelope);
      else options.onFailure?.();
      return;
    }
    onAnswer(text);
  });
}
