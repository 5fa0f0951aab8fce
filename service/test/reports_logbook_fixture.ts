import type { FastifyInstance } from 'fastify';
import { submitProcedure, type Entry } from './entry_fixtures';
import type { SignedIn } from './helpers';
import { setSubmitted } from './review_fixtures';

type Planned = [code: 'gas' | 'col' | 'erc', day: string, entry: Entry];

const col = (
  supervisor: string,
  patient: string,
  values: Record<string, string>,
  ticked: string[],
): Entry => ({
  general: { supervisor, patient_type: patient, scope_type: 'Adult Colonoscope' },
  interventions: { ticked, values },
});
const erc = (cannulation: string, difficulty: string, ticked: string[]): Entry => ({
  general: { supervisor: 'GH', patient_type: 'Inpatient', scope_type: 'Duodenoscope' },
  interventions: { ticked, values: { cannulation, difficulty } },
});

/**
 * A small logbook with known figures. Colonoscopy: the caecum is reached in 3 of 4; polyps are found
 * in 2 therapeutic ones (the diagnostic one's hidden "Yes" must not count); 3 of 4 are therapeutic.
 * ERCP: only the first of 4 is a cannulation success.
 */
export const PLANNED: readonly Planned[] = [
  [
    'col',
    '2026-01-10',
    col('AB', 'Inpatient', { colon_ext: 'cecum', polypsdetected: 'Yes', polyps: '2' }, ['col_02']),
  ],
  [
    'col',
    '2026-01-20',
    col('CD', 'Outpatient', { colon_ext: 'terminal ileum', polypsdetected: 'No' }, ['col_01']),
  ],
  [
    'col',
    '2026-03-05',
    col('AB', 'Outpatient', { colon_ext: 'sigmoid', polypsdetected: 'Yes', polyps: '1' }, ['col_03']),
  ],
  [
    'col',
    '2026-03-06',
    col(
      'AB',
      'Outpatient',
      { type: '0', colon_ext: 'cecum', polypsdetected: 'Yes', polyps: '5+', others: 'Hidden' },
      ['col_02'],
    ),
  ],
  ['erc', '2026-02-01', erc('1', '2', ['erc_02'])],
  ['erc', '2026-02-02', erc('2', '2', ['erc_16', 'erc_04'])],
  ['erc', '2026-02-03', erc('3', '3', ['erc_16'])],
  ['erc', '2026-02-04', erc('0', '4', ['erc_06'])],
  [
    'gas',
    '2025-12-31',
    {
      general: { supervisor: 'EF', patient_gender: 'Male', patient_age: '61' },
      indications: { ticked: ['gas_01', 'gas_16'], values: { others: '=cmd|"x"' } },
      interventions: { ticked: ['gas_26'], values: { others: 'Clip, "big"' } },
    },
  ],
];

/** Submits the planned logbook for `user`, each procedure on its day at noon UTC. */
export async function fillLogbook(app: FastifyInstance, user: SignedIn): Promise<void> {
  for (const [code, day, entry] of PLANNED) {
    const id = await submitProcedure(app, user, code, entry);
    await setSubmitted(app, id, `${day}T12:00:00.000Z`);
  }
}
