import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ROOT } from '../processes/child_server';

const REPORT = join(ROOT, 'bench/hardening/REPORT.md');

/** Writes the figures as JSON under bench/results/. */
export function writeResults(name: string, figures: unknown): void {
  const file = join(ROOT, 'bench/results', `${name}.json`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(figures, null, 2)}\n`);
}

/** Replaces this run's section of REPORT.md (between its markers), or adds it at the end. */
export function writeReportSection(name: string, markdown: string): void {
  const [start, end] = [`<!-- ${name} -->`, `<!-- /${name} -->`];
  const block = `${start}\n${markdown.trim()}\n${end}`;
  const text = existsSync(REPORT) ? readFileSync(REPORT, 'utf8') : '# Hardening figures\n';
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  const next =
    from >= 0 && to > from
      ? text.slice(0, from) + block + text.slice(to + end.length)
      : `${text.trimEnd()}\n\n${block}\n`;
  writeFileSync(REPORT, next);
}

/** A Markdown table of rows with the same keys. */
export function markdownTable(rows: Record<string, string | number>[]): string {
  const keys = Object.keys(rows[0] ?? {});
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  return [
    line(keys),
    line(keys.map(() => '---')),
    ...rows.map((row) => line(keys.map((key) => row[key] ?? ''))),
  ].join('\n');
}

/** The value of a `--name=value` argument, or the fallback. */
export function argument(name: string, fallback: string): string {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length) ?? fallback;
}
