import { graphExtraName, graphNames, PROCEDURE_TYPES, tablesOf } from '@mossvarden/catalogue';
import { generateProcedure } from '../../service/src/demo/generate_one';
import type { Random } from '../../service/src/demo/random';
import { getGraph, postForm, signIn, succeeded, type Reply, type SignedInUser } from './http_client';
import { submit } from './submission';

/** A user of the load run and the ids of the procedures they have submitted. */
export interface LoadUser {
  user: SignedInUser;
  procedures: number[];
}

/** Every statistics GET the app can make. */
export const GRAPH_NAMES = PROCEDURE_TYPES.flatMap(({ code }) => [
  ...Object.values(graphNames(code)),
  ...tablesOf(code).graphExtras.map((extra) => graphExtraName(code, extra)),
]);

const identity = (user: SignedInUser): [string, string][] => [
  ['user_id', user.id],
  ['token', user.token],
];

export type Action = (origin: string, who: LoadUser, random: Random) => Promise<Reply[]>;

/** What one client does, and how often, in the mix. */
export const MIX: readonly (readonly [name: string, weight: number, action: Action])[] = [
  [
    'sign-in',
    5,
    async (origin, { user }) => {
      const started = performance.now();
      try {
        await signIn(origin, user.email, user.password);
        return [{ status: 200, body: { error: false }, ms: performance.now() - started }];
      } catch {
        return [{ status: 0, body: undefined, ms: performance.now() - started }];
      }
    },
  ],
  ['count', 20, async (origin, { user }) => [await postForm(origin, 'procedures/count', identity(user))]],
  ['history', 20, async (origin, { user }) => [await postForm(origin, 'procedures/history', identity(user))]],
  ['graph', 25, async (origin, { user }, random) => [await getGraph(origin, random.pick(GRAPH_NAMES), user)]],
  [
    'details',
    10,
    async (origin, { user, procedures }, random) => [
      await postForm(origin, 'procedure', [
        ['procedure_id', String(random.pick(procedures))],
        ...identity(user),
      ]),
    ],
  ],
  [
    'submission',
    20,
    async (origin, who, random) => {
      const replies: Reply[] = [];
      const type = random.pick(PROCEDURE_TYPES).code;
      const started = performance.now();
      const outcome = await submit(
        origin,
        who.user,
        generateProcedure(random, type, new Date().toISOString()),
        () => {
          replies.push({ status: 200, body: undefined, ms: performance.now() - started });
        },
      );
      if (outcome.acknowledged && outcome.id !== undefined) who.procedures.push(outcome.id);
      // The three answers are timed one after another; a failed one shows as a missing success.
      const marks = replies.map((reply, i) => ({ ...reply, ms: reply.ms - (replies[i - 1]?.ms ?? 0) }));
      return outcome.acknowledged ? marks : [...marks, { status: 0, body: undefined, ms: 0 }];
    },
  ],
];

/** Whether every answer of an action was a success. */
export const allSucceeded = (replies: Reply[]) => replies.every(succeeded);

/** One kind of traffic: its name, its weight in the mix, and what a client does for it. */
export type MixEntry = (typeof MIX)[number];

/** One entry of `mix`, drawn by weight. */
export function pickAction(random: Random, mix: readonly MixEntry[] = MIX): MixEntry {
  const total = mix.reduce((sum, [, weight]) => sum + weight, 0);
  let left = random.next() * total;
  for (const entry of mix) {
    left -= entry[1];
    if (left < 0) return entry;
  }
  return mix[0]!;
}
