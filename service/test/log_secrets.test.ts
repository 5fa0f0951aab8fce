import { describe, expect, it } from 'vitest';
import { countSecrets } from './helpers';

describe('the log search every service test ends with', () => {
  it('counts a secret wherever it stands in a line, and nothing in a clean log', () => {
    const secrets = new Set(['correct horse battery', 'tok_abcdefghijklmnop']);
    expect(countSecrets(['{"msg":"incoming request"}'], secrets)).toBe(0);
    expect(
      countSecrets(
        ['password=correct horse battery&token=tok_abcdefghijklmnop', 'tok_abcdefghijklmnop'],
        secrets,
      ),
    ).toBe(3);
  });
});
