import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SafeHtml } from './fragments/html.ts';

/** Answers smaller than this go as they are: compressing them would save too little to pay for itself. */
export const COMPRESS_OVER_BYTES = 1024;

/** One field of a form-encoded body, as text; a missing or repeated field reads as empty. */
export function field(request: FastifyRequest, name: string): string {
  const body = request.body;
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The key that a form's save carries, made by the app when the form opened, so that a save sent again after a
 * lost answer is known; none when the request carries none, or one longer than any the app makes.
 */
export function saveKeyOf(request: FastifyRequest): string | undefined {
  const key = field(request, 'savekey');
  return key && key.length <= 64 ? key : undefined;
}

export interface Envelope {
  status: number;
  message: string;
  record?: unknown;
}

/**
 * The route schema of an endpoint that answers an envelope whose record has these text fields, so that Fastify
 * writes the answer with a serializer made for its shape. A field the schema does not name is left out.
 */
export const envelopeAnswer = (recordFields: readonly string[]) => ({
  response: {
    200: {
      type: 'object',
      required: ['status', 'message'],
      properties: {
        status: { type: 'integer' },
        message: { type: 'string' },
        record: {
          type: 'object',
          properties: Object.fromEntries(recordFields.map((name) => [name, { type: 'string' }])),
        },
      },
    },
  },
});

export const envelope = (status: number, message: string, record?: unknown): Envelope =>
  record === undefined ? { status, message } : { status, message, record };

export function sendFragment(reply: FastifyReply, fragment: SafeHtml): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(fragment.value);
}

/** A real day of the calendar written as YYYY-MM-DD, the form in which dates are stored and compared. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}

/**
 * Reads and drops what is left of a request's body, at most `atMost` bytes of it, before a refusal closes the
 * connection: a client still sending then gets to read the refusal instead of a broken pipe. A body declared or
 * found larger is left unread, and the client may see the connection cut.
 */
export function dropBody(raw: IncomingMessage, atMost: number): Promise<void> {
  if (raw.readableEnded || raw.destroyed || Number(raw.headers['content-length']) > atMost)
    return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      raw.off('data', count).off('end', done).off('close', done).off('error', done);
      resolve();
    };
    const count = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > atMost) done();
    };
    // Whatever was reading the body (the form parser that gave up) reads no more of it.
    raw.unpipe();
    raw.on('data', count).once('end', done).once('close', done).once('error', done);
    raw.resume();
  });
}

/**
 * The endpoint a request went to, as its route names it (`/korvel/app/orderlist.php`, `/korvel/mphoto/:name`),
 * never the address it was sent to, which can carry ids, a photo's name or a query; `none` when no route took it.
 */
export function endpointOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'none';
}
