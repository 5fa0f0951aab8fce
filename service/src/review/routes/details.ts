import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../http/authenticate';
import { RequestError } from '../../http/errors';
import { fieldsOf } from '../../http/form';
import { PROCEDURE_MESSAGES } from '../../procedures/messages';
import { procedureId } from '../../procedures/value_rules';
import { detailsAnswer } from '../details_mapper';
import { findCompleteProcedure } from '../details_repository';

const FIELDS = ['procedure_id', 'user_id', 'token'] as const;

/** "procedure": one of the user's complete procedures, as the details screen reads it. */
export async function detailsRoute(app: FastifyInstance): Promise<void> {
  app.post('/procedure', { config: { form: FIELDS }, preHandler: requireUser }, async (request) => {
    const id = procedureId(fieldsOf(request, FIELDS).procedure_id);
    const record = await findCompleteProcedure(app.db, request.user.id, id);
    if (record === undefined) throw new RequestError(404, PROCEDURE_MESSAGES.notFound);
    return detailsAnswer(record);
  });
}
