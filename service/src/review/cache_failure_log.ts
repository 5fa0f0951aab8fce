import type { FastifyRequest } from 'fastify';
import type { CacheFailure } from './answer_cache';

/** A failed cache write as one warning line of the request: its code and reason, never the answer. */
export function cacheFailureLog(request: FastifyRequest): CacheFailure {
  return (error) =>
    request.log.warn(
      { code: (error as { code?: unknown }).code, reason: (error as Error).message },
      'answer not kept in the cache',
    );
}
