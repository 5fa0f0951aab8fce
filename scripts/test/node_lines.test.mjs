import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { ROOT, supportedLines } from '../lib.mjs';

/** Runs the start and test scripts' Node check as if this Node were `version`. */
function checkAs(version) {
  const probe = `import('./scripts/lib.mjs').then((lib) => { lib.checkNode('${version}'); console.log('accepted'); })`;
  return spawnSync(process.execPath, ['-e', probe], { cwd: ROOT, encoding: 'utf8' });
}

describe('the Node lines npm start and npm test accept', () => {
  it('are the lines engines names', () => {
    expect(supportedLines().map(([major]) => major)).toEqual([20, 22, 24, 26]);
  });

  it.each(['20.19.0', '22.12.0', '24.0.0', '26.15.1'])('accept %s', (version) => {
    const result = checkAs(version);
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('accepted');
  });

  it('warn on the end-of-life line', () => {
    expect(checkAs('20.20.0').stderr).toContain('Node 20 has reached its end of life');
  });

  it.each(['18.20.4', '20.18.3', '21.7.3', '22.11.0', '23.11.0', '25.2.0', '27.0.0'])(
    'refuse %s with a clear message',
    (version) => {
      const result = checkAs(version);
      expect(result.status).toBe(1);
      expect(result.stdout).not.toContain('accepted');
      expect(result.stderr).toContain(
        `Node ${version} is not supported. Use Node 20 (from 20.19.0), 22 (from 22.12.0)`,
      );
    },
  );
});
