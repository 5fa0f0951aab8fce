import PDFDocument from 'pdfkit';
import { figureText } from './rates';
import { targetWording } from './quality_targets';
import { REFERENCE_NOTE } from './sources';
import type { Summary } from './summary';

type Doc = InstanceType<typeof PDFDocument>;

function heading(doc: Doc, text: string): void {
  doc.moveDown(0.8).font('Helvetica-Bold').fontSize(13).text(text).moveDown(0.3);
  doc.font('Helvetica').fontSize(10);
}

const line = (doc: Doc, text: string): Doc => doc.text(text);

function writeCounts(doc: Doc, summary: Summary): void {
  heading(doc, 'Procedures by type');
  if (summary.counts.length === 0) line(doc, 'No procedures in this range.');
  for (const entry of summary.counts) {
    const share = entry.total === 0 ? 0 : (100 * entry.therapeutic) / entry.total;
    line(doc, `${entry.title}: ${entry.total} (therapeutic ${entry.therapeutic}, ${share.toFixed(1)}%)`);
  }
  line(doc, `All types: ${summary.total}`);
  heading(doc, 'Supervisors');
  line(doc, summary.supervisors.map((entry) => `${entry.value}: ${entry.count}`).join(', ') || 'None');
}

function writeQuality(doc: Doc, summary: Summary): void {
  heading(doc, 'Quality indicators');
  for (const type of summary.quality) {
    doc.font('Helvetica-Bold').text(`${type.title} (${type.total})`).font('Helvetica');
    for (const { indicator, figures } of type.indicators) {
      line(
        doc,
        `${indicator.name}: ${figures.map((entry) => `${entry.window}: ${figureText(entry.figure)}`).join('; ')}`,
      );
      for (const target of indicator.targets) {
        line(doc, `    Target ${target.body}: ${targetWording(target)} (${target.source})`);
      }
    }
    doc.moveDown(0.3);
  }
}

function writeProgress(doc: Doc, summary: Summary): void {
  heading(doc, `Progress: ${summary.progress.frameworkName}`);
  line(doc, 'Recorded procedures of every date, with prior experience shown apart.');
  for (const row of summary.progress.rows) {
    line(
      doc,
      `${row.title}: ${row.recorded} recorded + ${row.prior} prior = ${row.total} of ${row.target} (${row.percent}%) — ${row.source}`,
    );
  }
}

/** The PDF summary of a filtered range, made in memory. */
export function summaryPdf(summary: Summary, madeOn: string): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: 'Logbook summary' } });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.font('Helvetica-Bold').fontSize(18).text('Logbook summary');
  doc.font('Helvetica').fontSize(11).text(summary.owner.name).text(summary.owner.institution);
  doc.fontSize(10).text(`Made on ${madeOn}`);
  for (const selection of summary.selection) line(doc, selection);
  writeCounts(doc, summary);
  writeQuality(doc, summary);
  writeProgress(doc, summary);
  doc.moveDown().fontSize(9).text(REFERENCE_NOTE);
  doc.end();
  return done;
}
