import type { FastifyInstance } from 'fastify';
import { sitePage } from '../pages/layout';
import { linkStateBody } from '../pages/supervisor_page';
import { verifyBody } from '../pages/verify_page';
import { findClaim, normalisedCode } from '../verification/export_claims';
import { sendPublicPage } from './send_page';

const TITLE = 'Logbook export check';

/** The public page of a PDF's verification code: what the export claimed, never a procedure row. */
export async function verifyRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { code: string } }>(
    '/verify/:code',
    { config: { secretInPath: true } },
    async (request, reply) => {
      const code = normalisedCode(request.params.code);
      const claim = code === undefined ? undefined : await findClaim(app.db, code);
      if (claim === undefined) {
        const text =
          'No export has this code. Check it against the printed copy: a changed code is not known.';
        return sendPublicPage(reply, 404, sitePage({ title: TITLE, body: linkStateBody(text) }));
      }
      return sendPublicPage(reply, 200, sitePage({ title: TITLE, body: verifyBody(claim) }));
    },
  );
}
