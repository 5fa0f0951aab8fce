import {
  GENERAL_INFORMATION_CONSTANTS,
  indicationsEndpoint,
  interventionsEndpoint,
  listCodes,
  tablesOf,
  type TypeCode,
} from '@mossvarden/catalogue';
import { E2E_BASE_URL } from './env.mjs';
import type { Account } from './support';

/** One procedure of the seeded logbook: its type and the answers that differ from the defaults. */
export interface SiteEntry {
  code: TypeCode;
  supervisor: string;
  patientType?: 'Inpatient' | 'Outpatient';
  kind?: '0' | '1';
  indications?: string[];
  interventions?: string[];
  extras?: Record<string, string>;
}

const EXTRAS: Record<string, string> = {
  others: '',
  route: '0',
  colon_ext: 'cecum',
  polyps: '1',
  polypsdetected: 'No',
  difficulty: '2',
  cannulation: '1',
};

// Seeding goes through Node's fetch, not the test's request fixture, which would trace every call.
async function post(endpoint: string, fields: [string, string][]): Promise<Record<string, unknown>> {
  const response = await fetch(`${E2E_BASE_URL}/api/1.1/${endpoint}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
  });
  const body = (await response.json()) as Record<string, unknown>;
  if (response.status >= 300 || body['error'] !== false)
    throw new Error(`${endpoint}: ${JSON.stringify(body)}`);
  return body;
}

const ticks = (codes: readonly string[], ticked: readonly string[] = []): [string, string][] =>
  codes.map((code) => [code, ticked.includes(code) ? '1' : '0']);

async function submit(identity: [string, string][], entry: SiteEntry): Promise<void> {
  const tables = tablesOf(entry.code);
  const extras = { ...EXTRAS, ...entry.extras };
  const created = await post('procedures', [
    ['supervisor', entry.supervisor],
    ['patient_gender', 'Female'],
    ['patient_age', '58'],
    ['patient_type', entry.patientType ?? 'Outpatient'],
    ...Object.entries(GENERAL_INFORMATION_CONSTANTS),
    ['scope_type', entry.code === 'erc' ? 'Duodenoscope' : 'Adult Colonoscope'],
    ['procedure_type', entry.code],
    ...identity,
  ]);
  const id = String(created['procedure_id']);
  await post(indicationsEndpoint(entry.code), [
    ['procedure_id', id],
    ...ticks(listCodes(tables.indications), entry.indications),
    ...tables.indicationExtras.map((field): [string, string] => [field, extras[field] ?? '']),
    ...identity,
  ]);
  await post(interventionsEndpoint(entry.code), [
    ['procedure_id', id],
    ['type', entry.kind ?? '1'],
    ...ticks(listCodes(tables.interventions), entry.interventions),
    ...tables.interventionExtras.map((field): [string, string] => [field, extras[field] ?? '']),
    ...identity,
  ]);
}

/** Records every entry for the account through the app's own three requests. */
export async function seedLogbook(account: Account, entries: readonly SiteEntry[]): Promise<void> {
  const login = await post('login', [
    ['email', account.email],
    ['password', account.password],
  ]);
  const identity: [string, string][] = [
    ['id_user', String(login['id'])],
    ['token', String(login['apiKey'])],
  ];
  for (const entry of entries) await submit(identity, entry);
}

/**
 * The seeded logbook: 60 colonoscopies, 57 of them reaching the caecum (95%), 12 with polyps found
 * (20%); 10 gastroscopies, 4 diagnostic; 8 ERCPs, too few for a rate.
 */
export const SITE_LOGBOOK: readonly SiteEntry[] = [
  ...Array.from({ length: 60 }, (_, index): SiteEntry => ({
    code: 'col',
    supervisor: index % 2 === 0 ? 'AB' : 'CD',
    patientType: index % 5 === 0 ? 'Inpatient' : 'Outpatient',
    indications: ['col_01'],
    interventions: ['col_02'],
    extras: { colon_ext: index < 3 ? 'sigmoid' : 'cecum', polypsdetected: index % 5 === 1 ? 'Yes' : 'No' },
  })),
  ...Array.from({ length: 10 }, (_, index): SiteEntry => ({
    code: 'gas',
    supervisor: 'EF',
    kind: index < 4 ? '0' : '1',
    indications: ['gas_01', 'gas_16'],
    interventions: ['gas_26'],
  })),
  ...Array.from({ length: 8 }, (): SiteEntry => ({
    code: 'erc',
    supervisor: 'GH',
    interventions: ['erc_02'],
  })),
];
