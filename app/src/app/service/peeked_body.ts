/**
 * Looks at the start of an answer's body while the rest is still to be read and decoded, so a screen can
 * show the first part of a long answer before all of it is parsed. It returns (or resolves to) true once
 * it has seen enough; it is then not called again.
 */
export type BodyPeek = (status: number, start: string) => boolean | Promise<boolean>;

/** How much of the body, in bytes, is decoded between two looks. */
export const PEEK_BYTES = 32 * 1024;
/** How far into the body looks are offered; the rest is decoded in one piece. */
export const PEEKED_BYTES = 8 * PEEK_BYTES;

/** Decodes a body as UTF-8 text, as `Response.text()` does, in pieces: the start a slice at a time, then the rest. */
export async function readInPieces(response: Response, piece: (text: string) => unknown): Promise<void> {
  const reader = response.body?.getReader();
  if (reader === undefined) return void (await piece(await response.text()));
  const decoder = new TextDecoder();
  const rest: string[] = [];
  let offered = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    let at = 0;
    for (; offered < PEEKED_BYTES && at < value.length; at += PEEK_BYTES, offered += PEEK_BYTES) {
      await piece(decoder.decode(value.subarray(at, at + PEEK_BYTES), { stream: true }));
    }
    if (at < value.length) rest.push(decoder.decode(value.subarray(at), { stream: true }));
  }
  rest.push(decoder.decode());
  await piece(rest.join(''));
}

/** A body gathered piece by piece, shown to `peek` after each piece until it has seen enough. */
export class PeekedText {
  private text = '';
  private peeking = true;

  constructor(
    readonly status: number,
    private readonly peek: BodyPeek,
  ) {}

  async add(piece: string): Promise<void> {
    this.text += piece;
    if (this.peeking && piece !== '') this.peeking = !(await this.peek(this.status, this.text));
  }

  get whole(): string {
    return this.text;
  }
}

/** Reads the whole body, letting `peek` look at its start first. */
export async function readPeeking(response: Response, peek: BodyPeek): Promise<string> {
  const text = new PeekedText(response.status, peek);
  await readInPieces(response, (piece) => text.add(piece));
  return text.whole;
}
