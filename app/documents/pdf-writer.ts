// A PDF file put together object by object: numbered objects, compressed streams, the cross-reference table.
// The document needs only this much of the format, and writing it directly keeps the code small and fast.

const ascii = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** A number as PDF writes it: at most 3 decimals, no exponent, no trailing zeros. */
export const num = (value: number): string => {
  const text = (Math.round(value * 1000) / 1000).toFixed(3).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
};

/** A glyph id or a UTF-16 code unit as two bytes in hex. */
export const hex4 = (value: number): string => value.toString(16).toUpperCase().padStart(4, '0');

/** Text as a PDF text string in UTF-16 with its byte-order mark, which holds any script. */
export function textString(text: string): string {
  let out = '<FEFF';
  for (let i = 0; i < text.length; i++) out += hex4(text.charCodeAt(i));
  return `${out}>`;
}

export async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

export class PdfFile {
  private readonly bodies: (Uint8Array[] | undefined)[] = [];

  /** A number for an object that is written later, so that others can refer to it first. */
  reserve(): number {
    this.bodies.push(undefined);
    return this.bodies.length;
  }

  put(id: number, dictionary: string): void {
    this.bodies[id - 1] = [ascii(`${id} 0 obj\n${dictionary}\nendobj\n`)];
  }

  add(dictionary: string): number {
    const id = this.reserve();
    this.put(id, dictionary);
    return id;
  }

  /** A stream, compressed; `entries` are the dictionary's own keys besides its length and filter. */
  async putStream(id: number, entries: string, data: Uint8Array | string): Promise<void> {
    const packed = await deflate(typeof data === 'string' ? ascii(data) : data);
    this.bodies[id - 1] = [
      ascii(`${id} 0 obj\n<<${entries}/Length ${packed.length}/Filter/FlateDecode>>\nstream\n`),
      packed,
      ascii('\nendstream\nendobj\n'),
    ];
  }

  async addStream(entries: string, data: Uint8Array | string): Promise<number> {
    const id = this.reserve();
    await this.putStream(id, entries, data);
    return id;
  }

  save(root: number, info: number): Blob {
    // The comment of high bytes tells transfer programs that the file is binary.
    const parts: Uint8Array[] = [ascii('%PDF-1.7\n%\xE2\xE3\xCF\xD3\n')];
    let offset = parts[0]!.length;
    const offsets: number[] = [];
    this.bodies.forEach((body, i) => {
      if (!body) throw new Error(`Object ${i + 1} was never written`);
      offsets.push(offset);
      for (const part of body) {
        parts.push(part);
        offset += part.length;
      }
    });
    const count = this.bodies.length + 1;
    const table = offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('');
    parts.push(
      ascii(
        `xref\n0 ${count}\n0000000000 65535 f \n${table}trailer\n<</Size ${count}/Root ${root} 0 R/Info ${info} 0 R>>\nstartxref\n${offset}\n%%EOF\n`,
      ),
    );
    return new Blob(parts as BlobPart[], { type: 'application/pdf' });
  }
}
