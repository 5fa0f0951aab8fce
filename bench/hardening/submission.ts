import { indicationsEndpoint, interventionsEndpoint } from '@mossvarden/catalogue';
import type { DemoProcedure } from '../../service/src/demo/procedure';
import { creationPairs, indicationPairs, interventionPairs } from '../../service/src/demo/requests';
import { postForm, succeeded, type Reply, type SignedInUser } from './http_client';

/** What became of one three-request submission, as the client saw it. */
export interface Outcome {
  user: SignedInUser;
  procedure: DemoProcedure;
  /** The id the creation answered, when it answered. */
  id: number | undefined;
  /** All three requests answered 200 with "error" false. */
  acknowledged: boolean;
}

/**
 * Sends one procedure in the app's three requests and stops at the first failure, as the app does;
 * `answered` is called after every answer that arrives.
 */
export async function submit(
  origin: string,
  user: SignedInUser,
  procedure: DemoProcedure,
  answered: () => void,
): Promise<Outcome> {
  const outcome: Outcome = { user, procedure, id: undefined, acknowledged: false };
  const send = async (endpoint: string, pairs: [string, string][]): Promise<Reply | undefined> => {
    try {
      const reply = await postForm(origin, endpoint, pairs);
      answered();
      return succeeded(reply) ? reply : undefined;
    } catch {
      return undefined; // no answer: the service is gone
    }
  };
  const created = await send('procedures', creationPairs(procedure, user));
  if (created === undefined) return outcome;
  outcome.id = Number(created.body?.['procedure_id']);
  const id = String(outcome.id);
  if (
    (await send(indicationsEndpoint(procedure.typeCode), indicationPairs(procedure, id, user))) === undefined
  ) {
    return outcome;
  }
  const finished = await send(
    interventionsEndpoint(procedure.typeCode),
    interventionPairs(procedure, id, user),
  );
  outcome.acknowledged = finished !== undefined;
  return outcome;
}
