import { indicationsEndpoint, interventionsEndpoint } from '@mossvarden/catalogue';
import type { FastifyInstance } from 'fastify';
import { postForm } from './inject';
import type { DemoProcedure } from './procedure';
import { creationPairs, indicationPairs, interventionPairs, type Identity } from './requests';

/** Submits one procedure in the app's three requests, through the real endpoints; gives its id. */
export async function submitProcedure(
  app: FastifyInstance,
  user: Identity,
  procedure: DemoProcedure,
): Promise<number> {
  const created = await postForm(app, 'procedures', creationPairs(procedure, user));
  const id = String(created['procedure_id']);
  await postForm(app, indicationsEndpoint(procedure.typeCode), indicationPairs(procedure, id, user));
  await postForm(app, interventionsEndpoint(procedure.typeCode), interventionPairs(procedure, id, user));
  return Number(id);
}
