import type { EncodedBody } from '../http/compression';

/** A ready answer body and the records version it was made for. */
export interface RememberedAnswer {
  version: number;
  body: EncodedBody;
}

/**
 * Ready answer bodies kept in this process, at most `maxBytes` of them, the least recently used
 * going first. It only spares reading them from the database: whoever asks must still compare the
 * version with the user's current one there, which other service instances may have moved on.
 */
export class AnswerMemory {
  // A Map iterates in insertion order; taking an entry out and back in keeps the oldest first.
  private readonly entries = new Map<string, RememberedAnswer>();
  private used = 0;

  constructor(private readonly maxBytes: number) {}

  /** The bytes held now. */
  get bytes(): number {
    return this.used;
  }

  get(key: string): RememberedAnswer | undefined {
    const found = this.entries.get(key);
    if (found === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, found);
    return found;
  }

  /** Keeps the answer under `key`, replacing any before it; one larger than the whole bound is not kept. */
  set(key: string, answer: RememberedAnswer): void {
    this.delete(key);
    const size = sizeOf(key, answer);
    if (size > this.maxBytes) return;
    this.entries.set(key, {
      version: answer.version,
      body: { ...answer.body, bytes: ownCopy(answer.body.bytes) },
    });
    this.used += size;
    for (const [oldest, entry] of this.entries) {
      if (this.used <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.used -= sizeOf(oldest, entry);
    }
  }

  delete(key: string): void {
    const found = this.entries.get(key);
    if (found === undefined) return;
    this.entries.delete(key);
    this.used -= sizeOf(key, found);
  }
}

// The body dominates; the key and the entry's objects are counted roughly.
const ENTRY_OVERHEAD = 256;

// A short Buffer is often a slice of a shared 8 KiB pool, which it would keep alive, unaccounted.
function ownCopy(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(copy);
  return copy;
}

function sizeOf(key: string, answer: RememberedAnswer): number {
  return answer.body.bytes.length + key.length * 2 + ENTRY_OVERHEAD;
}
