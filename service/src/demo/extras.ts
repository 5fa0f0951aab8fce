import {
  CANNULATION,
  CANNULATION_VALUES,
  COLON_EXTENSION,
  DIFFICULTY,
  POLYPECTOMY_CODES,
  POLYPS_DETECTED,
  POLYPS_REMOVED,
  ROUTE,
  type TypeCode,
} from '@mossvarden/catalogue';
import type { Random } from './random';

/** Field name → value of the fields a request sends after its codes ("others" apart). */
export type ExtraValues = Record<string, string>;

const [ORAL, RECTAL] = ROUTE.options;
const [SIGMOID, SPLENIC, HEPATIC, CECUM, ILEUM] = COLON_EXTENSION.options;
const [DID_NOT_TRY, NATIVE, POST_SPHINCTEROTOMY, FAILED] = CANNULATION_VALUES;
const [YES, NO] = POLYPS_DETECTED.options;

/** Page 1's extras: balloon-assisted enteroscopy goes in by mouth more often than from below. */
export function indicationExtras(random: Random, code: TypeCode): ExtraValues {
  if (code !== 'bal') return {};
  return {
    [ROUTE.field]: random.weighted([
      [ORAL.value, 6],
      [RECTAL.value, 4],
    ] as const),
  };
}

function colonoscopyExtras(random: Random, therapeutic: boolean, ticked: readonly string[]): ExtraValues {
  const extension = random.weighted([
    [ILEUM, 4],
    [CECUM, 12],
    [HEPATIC, 1],
    [SPLENIC, 1],
    [SIGMOID, 1],
  ] as const);
  // The polyp questions belong to a therapeutic colonoscopy; a diagnostic one sends them empty.
  const polypectomy = ticked.some((code) => (POLYPECTOMY_CODES as readonly string[]).includes(code));
  const detected = !therapeutic ? '' : polypectomy ? YES : random.chance(0.2) ? YES : NO;
  const removed = polypectomy
    ? random.weighted(POLYPS_REMOVED.options.map((n, i) => [n, 5 - i] as const))
    : '';
  return {
    [COLON_EXTENSION.field]: extension,
    [POLYPS_REMOVED.field]: removed,
    [POLYPS_DETECTED.field]: detected,
  };
}

function ercpExtras(random: Random): ExtraValues {
  const cannulation = random.weighted([
    [NATIVE.value, 12],
    [POST_SPHINCTEROTOMY.value, 6],
    [FAILED.value, 1],
    [DID_NOT_TRY.value, 1],
  ] as const);
  const difficulty = random.weighted(
    DIFFICULTY.options.map((grade, i) => [grade, [5, 8, 3, 1][i] ?? 1] as const),
  );
  return { [DIFFICULTY.field]: difficulty, [CANNULATION.field]: cannulation };
}

/** Page 2's extras of the type, consistent with the kind and the ticked interventions. */
export function interventionExtras(
  random: Random,
  code: TypeCode,
  therapeutic: boolean,
  ticked: readonly string[],
): ExtraValues {
  if (code === 'col') return colonoscopyExtras(random, therapeutic, ticked);
  if (code === 'erc') return ercpExtras(random);
  return {};
}
