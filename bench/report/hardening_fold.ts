import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../processes/child_server';

// Where the folded part begins in report.md; everything after it is bench/hardening/REPORT.md.
const MARK =
  '<!-- folded from bench/hardening/REPORT.md: `npm run bench -- --fold-hardening` refreshes it -->';
// Reports written before the mark existed begin the folded part with its title, one level down.
const OLD_START = '\n## Hardening figures\n';

/** The hardening runs' figures (bench/hardening/REPORT.md, kept by those runs), one heading level down. */
export function hardeningFigures(): string {
  const path = join(ROOT, 'bench/hardening/REPORT.md');
  if (!existsSync(path)) return '';
  return `\n${MARK}\n\n${readFileSync(path, 'utf8').replace(/^(#+) /gm, '#$1 ')}`;
}

/** The report with its folded hardening part replaced by the present one; its own figures stay as they are. */
export function refoldHardening(report: string): string {
  const at = report.indexOf(MARK);
  const cut = at >= 0 ? at - 1 : report.indexOf(OLD_START);
  const performance = cut >= 0 ? report.slice(0, cut) : report;
  return performance + hardeningFigures();
}
