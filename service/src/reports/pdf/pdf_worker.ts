// Runs in the export threads: lays out one summary PDF away from the service's event loop.
import { summaryPdf, type PdfSummary } from '../summary_pdf';

export interface PdfJob {
  summary: PdfSummary;
  madeOn: string;
}

export default async function makePdf({ summary, madeOn }: PdfJob): Promise<Uint8Array> {
  return new Uint8Array(await summaryPdf(summary, madeOn));
}
