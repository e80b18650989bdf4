import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { COMPRESS_OVER_BYTES } from '../http.ts';

// The first page of a sheet list is what a trader opens most, and with years of sheets it is also the dearest
// answer to make: reading the page, counting every sheet, writing the markup and compressing it. It changes only
// when the user's list version moves on (db/list-version.ts), so it is kept, compressed, under that version, and
// sent again as it is while the version that the request's sign-in check read is the same. The version is read
// before the page is, so a page kept under a version is never older than that version's data.

type Encoding = 'br' | 'gzip';

interface Kept {
  text: string;
  /** Whether the text is large enough to go compressed, as every answer over the threshold does. */
  compressed: boolean;
  br?: Buffer;
  gzip?: Buffer;
}

// Compressed once per version, so it may take a little longer than the compression of each answer does.
const COMPRESS: Record<Encoding, (text: string) => Buffer> = {
  br: (text) =>
    brotliCompressSync(text, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
      },
    }),
  gzip: (text) => gzipSync(text),
};

/**
 * The encoding of those we keep that the request accepts most, brotli where both are equal; none when it takes
 * neither, and then the text goes as the rest of the service's answers go.
 */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  // An app sends the same header with every request: it is read once.
  if (accepted.has(header)) return accepted.get(header);
  const encoding = readAcceptEncoding(header);
  if (accepted.size >= 64) accepted.clear();
  accepted.set(header, encoding);
  return encoding;
}

const accepted = new Map<string, Encoding | undefined>();

function readAcceptEncoding(header: string): Encoding | undefined {
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = weight === undefined ? 1 : Number(weight.slice(2));
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const of = (encoding: Encoding): number => q.get(encoding) ?? q.get('*') ?? 0;
  const br = of('br');
  const gzip = of('gzip');
  if (br <= 0 && gzip <= 0) return undefined;
  return br >= gzip ? 'br' : 'gzip';
}

/**
 * Kept first pages, per user and list, for the users and lists seen last; a user whose version moved on starts
 * afresh. A kept page of 50 sheets is some 60 KB as text, 3 KB compressed.
 */
export class FirstPages {
  readonly #users = new Map<string, { version: number; lists: Map<string, Kept> }>();

  constructor(
    readonly maxUsers = 500,
    readonly listsPerUser = 4,
  ) {}

  #lists(userId: string, version: number): Map<string, Kept> {
    let entry = this.#users.get(userId);
    if (entry) this.#users.delete(userId);
    if (!entry || entry.version !== version) entry = { version, lists: new Map() };
    // Last seen last: the user seen longest ago goes first.
    this.#users.set(userId, entry);
    if (this.#users.size > this.maxUsers) this.#users.delete(this.#users.keys().next().value!);
    return entry.lists;
  }

  /**
   * Sends the user's first page of the list named `list` as kept under `version`, making it with `make` when
   * none is kept. Without a version the page is made and sent afresh each time.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    version: number | undefined,
    list: string,
    make: () => Promise<string>,
  ): Promise<FastifyReply> {
    reply.type('text/html; charset=utf-8');
    if (version === undefined) return reply.send(await make());
    const lists = this.#lists(request.user.id, version);
    let kept = lists.get(list);
    if (kept) lists.delete(list);
    else {
      const text = await make();
      kept = { text, compressed: Buffer.byteLength(text) >= COMPRESS_OVER_BYTES };
    }
    lists.set(list, kept);
    if (lists.size > this.listsPerUser) lists.delete(lists.keys().next().value!);
    // A request that asks for no compression gets the text, as from the rest of the service.
    const encoding =
      request.headers['x-no-compression'] === undefined
        ? acceptedEncoding(request.headers['accept-encoding'])
        : undefined;
    if (!encoding || !kept.compressed) return reply.send(kept.text);
    kept[encoding] ??= COMPRESS[encoding](kept.text);
    // As the compression of the other answers says: the answer differs by what the client accepts.
    const vary = reply.getHeader('Vary');
    const varies = [vary ?? []].flat().map(String);
    if (!varies.some((v) => v.includes('accept-encoding')))
      reply.header('Vary', [...varies, 'accept-encoding'].join(', '));
    return reply.header('Content-Encoding', encoding).send(kept[encoding]);
  }
}
