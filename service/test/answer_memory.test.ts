import { describe, expect, it } from 'vitest';
import { AnswerMemory } from '../src/review/answer_memory';

const answer = (size: number, version = 1) => ({
  version,
  body: { bytes: Buffer.alloc(size), encoding: 'br' as const },
});

// Each entry costs its body, twice its key's length and 256 bytes of bookkeeping: "a" with 742 is 1,000.
const ENTRY = 742;

describe('the answers kept in memory', () => {
  it('evicts the least recently used first and never holds more than its bound', () => {
    const memory = new AnswerMemory(3000);
    for (const key of ['a', 'b', 'c']) memory.set(key, answer(ENTRY));
    expect(memory.bytes).toBe(3000);
    memory.get('a');
    memory.set('d', answer(ENTRY));
    expect(['a', 'b', 'c', 'd'].map((key) => memory.get(key) !== undefined)).toEqual([
      true,
      false,
      true,
      true,
    ]);
    memory.set('e', answer(ENTRY * 2 + 1000));
    expect(['a', 'c', 'd', 'e'].map((key) => memory.get(key) !== undefined)).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect(memory.bytes).toBe(ENTRY * 2 + 1000 + 258);
  });

  it('replaces an entry under the same key, counting only the new one', () => {
    const memory = new AnswerMemory(3000);
    memory.set('a', answer(ENTRY, 1));
    memory.set('a', answer(100, 2));
    expect(memory.get('a')?.version).toBe(2);
    expect(memory.bytes).toBe(100 + 258);
  });

  it.each([
    [0, 1],
    [999, ENTRY],
  ])('with a bound of %i keeps nothing of %i bytes, and drops what stood under the key', (bound, size) => {
    const memory = new AnswerMemory(bound);
    memory.set('a', answer(0));
    memory.set('a', answer(size));
    expect([memory.get('a'), memory.bytes]).toEqual([undefined, 0]);
  });
});
