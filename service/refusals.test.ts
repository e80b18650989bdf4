/*
 * Sends requests that the service must refuse and compares both sides of each refusal: the answer
 * the sender gets and the entries that reach the log. The service logs into an in-memory stream
 * whose entries are parsed into `lines`, which starts empty for each test. A route that throws
 * serves as the counterexample: it must appear as an error, where a refusal must not.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_FORM_BYTES } from './app.ts';
import { testService } from './testing.ts';

// Requests refused for what they are: each gets a short answer of its own, and none of them may look like a
// fault of the service in the log.

let service: Awaited<ReturnType<typeof testService>>;
/**
 * Reassigned before each test; the stream looks the variable up at each write, so entries land in
 * the array of the running test.
 */
let lines: { level: number; msg: string; status?: number }[] = [];

beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // The log is one JSON object per line. A chunk may hold several, and the newline at its end
      // leaves an empty string that would not parse.
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  service = await testService({ logger: { level: 'info', stream } });
  // A route that fails, to tell a fault of the service apart from a refused request.
  service.app.get('/korvel/app/fails.php', async () => {
    // The text holds the word that the last test looks for in the answer.
    throw new Error('the disk is full');
  });
});
afterAll(() => service.close());
beforeEach(() => {
  lines = [];
});

/**
 * The number that pino, Fastify's logger, writes for the level `error`.
 */
const ERROR = 50;
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/** A form body of exactly `bytes` bytes: one field whose value fills the rest. */
const formOf = (bytes: number) => `person=${'a'.repeat(bytes - 'person='.length)}`;

describe('refused requests', () => {
  it.each([
    [
      'a form body one byte over the limit',
      { headers: { 'content-type': FORM }, payload: formOf(MAX_FORM_BYTES + 1) },
      413,
      'The request is too large (at most 1 MB).',
    ],
    [
      'a body over the limit sent in chunks, without a length',
      {
        headers: { 'content-type': FORM, 'transfer-encoding': 'chunked' },
        payload: formOf(MAX_FORM_BYTES + 1),
      },
      413,
      'The request is too large (at most 1 MB).',
    ],
    [
      'JSON that does not parse',
      { headers: { 'content-type': 'application/json' }, payload: '{"person": ' },
      400,
      'The request could not be read.',
    ],
    [
      'a kind of body the service does not take',
      { headers: { 'content-type': 'text/xml' }, payload: '<person/>' },
      415,
      'The request could not be read.',
    ],
    [
      'a multipart body to a form endpoint',
      { headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x--\r\n' },
      415,
      'The request could not be read.',
    ],
    [
      'a path with a broken percent escape',
      { url: '/korvel/app/regi%ZZster.php', headers: { 'content-type': FORM }, payload: 'a=b' },
      400,
      'The request could not be read.',
    ],
  ])('answers %s with a message and logs no error', async (_case, request, status, message) => {
    // The case is spread last, so the one with a broken path replaces this `url` with its own.
    const answer = await service.app.inject({ method: 'POST', url: '/korvel/app/register.php', ...request });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ status: 0, message });
    // The refusal must be in the log, but below error level: the next check finds its entry by
    // message and status.
    expect(lines.filter((l) => l.level >= ERROR)).toEqual([]);
    expect(lines).toContainEqual(expect.objectContaining({ msg: 'request refused', status }));
  });

  // The limit is inclusive: one byte more is the 413 case above. The complaint about the long name
  // proves that the body was read and its `person` field reached the endpoint, which then refused
  // it in an ordinary 200 answer.
  it('reads a form body of exactly the limit', async () => {
    const answer = await service.app.inject({
      method: 'POST',
      url: '/korvel/app/register.php',
      headers: { 'content-type': FORM },
      payload: formOf(MAX_FORM_BYTES),
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().message).toBe('The full name is too long (at most 100 characters).');
    expect(lines.filter((l) => l.level >= ERROR)).toEqual([]);
  });

  it('still logs a fault of the service as an error, and tells the sender nothing of it', async () => {
    const answer = await service.app.inject('/korvel/app/fails.php');
    expect(answer.statusCode).toBe(500);
    // The thrown message belongs in the log only; it could tell a sender about the inside of the
    // service.
    expect(answer.body).not.toContain('disk');
    expect(lines).toContainEqual(expect.objectContaining({ level: ERROR, msg: 'request failed' }));
  });
});
