import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../http/authenticate';
import { RequestError } from '../../http/errors';
import { fieldsOf } from '../../http/form';
import { PROCEDURE_MESSAGES } from '../../procedures/messages';
import { countCompleteProcedures } from '../../procedures/repository';
import { procedureId } from '../../procedures/value_rules';
import { deleteCompleteProcedure } from '../history_repository';

const FIELDS = ['user_id', 'token', 'id'] as const;

/** "procedures/delete": removes one of the user's procedures and answers how many remain. */
export async function deleteRoute(app: FastifyInstance): Promise<void> {
  app.post('/procedures/delete', { config: { form: FIELDS }, preHandler: requireUser }, async (request) => {
    const id = procedureId(fieldsOf(request, FIELDS).id, 'id');
    // Another user's procedure answers as an unknown one.
    if (!(await deleteCompleteProcedure(app.db, request.user.id, id))) {
      throw new RequestError(404, PROCEDURE_MESSAGES.notFound);
    }
    return { error: false, procedureCount: await countCompleteProcedures(app.db, request.user.id) };
  });
}
