import type { FastifyInstance, FastifyReply } from 'fastify';
import { dayIn } from '../../calendar/zoned';
import { allLogbookRecords } from '../logbook_repository';
import { logbookCsv } from '../logbook_csv';
import { summaryOf } from '../summary';
import { summaryPdf } from '../summary_pdf';
import { siteFilter } from '../site_zone';
import { requireWebUser } from '../web_user';
import { frameworkOf } from './progress';

/** Today in the reader's zone, for the file names and the summary's date. */
const today = (zone: string): string => dayIn(Date.now(), zone);

function download(reply: FastifyReply, type: string, name: string, body: string | Buffer): FastifyReply {
  return reply
    .type(type)
    .header('cache-control', 'no-store')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(body);
}

function refuse(reply: FastifyReply, problems: string[]): FastifyReply {
  return reply.code(400).type('text/plain; charset=utf-8').send(problems.join('\n'));
}

/** The logbook as CSV and the PDF summary, both for the filtered range. */
export async function exportRoutes(app: FastifyInstance): Promise<void> {
  app.get('/export.csv', { preHandler: requireWebUser }, async (request, reply) => {
    const { filter, problems, zone } = siteFilter(request);
    if (problems.length > 0) return refuse(reply, problems);
    const records = await allLogbookRecords(app.db, request.webUser.id, filter);
    return download(
      reply,
      'text/csv; charset=utf-8',
      `logbook-${today(zone)}.csv`,
      logbookCsv(records, zone),
    );
  });

  app.get('/export.pdf', { preHandler: requireWebUser }, async (request, reply) => {
    const { filter, problems, zone } = siteFilter(request);
    if (problems.length > 0) return refuse(reply, problems);
    const summary = await summaryOf(app.db, request.webUser, filter, frameworkOf(request.query));
    return download(
      reply,
      'application/pdf',
      `logbook-summary-${today(zone)}.pdf`,
      await summaryPdf(summary, today(zone)),
    );
  });
}
