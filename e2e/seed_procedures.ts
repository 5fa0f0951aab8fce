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

/** Who the seeded procedures belong to: the identity fields the entry requests carry. */
export type Identity = [string, string][];

/** One procedure to record: its type and the answers that differ from the defaults below. */
export interface SeedEntry {
  code: TypeCode;
  supervisor?: string;
  age?: string;
  patientType?: 'Inpatient' | 'Outpatient';
  scope?: string;
  /** "0" diagnostic, "1" therapeutic. */
  kind?: '0' | '1';
  indications?: readonly string[];
  interventions?: readonly string[];
  /** The type's own fields (colon extension, cannulation, route, the Other texts…). */
  extras?: Readonly<Record<string, string>>;
}

const DEFAULT_EXTRAS: Readonly<Record<string, string>> = {
  others: '',
  route: '0',
  colon_ext: 'cecum',
  polyps: '1',
  polypsdetected: 'No',
  difficulty: '2',
  cannulation: '1',
};

// Seeding goes through Node's own fetch: the test's request fixture records every call into the
// trace, which is far too slow for hundreds of procedures.
async function post(endpoint: string, fields: [string, string][]): Promise<Record<string, unknown>> {
  const response = await fetch(`${E2E_BASE_URL}/api/1.1/${endpoint}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
  });
  const body = (await response.json()) as Record<string, unknown>;
  if (response.status >= 300 || body['error'] !== false) {
    throw new Error(`${endpoint} answered ${response.status}: ${JSON.stringify(body)}`);
  }
  return body;
}

/** Signs the account in and gives the identity fields of the entry requests. */
export async function identityOf(account: Account): Promise<Identity> {
  const login = await post('login', [
    ['email', account.email],
    ['password', account.password],
  ]);
  return [
    ['id_user', String(login['id'])],
    ['token', String(login['apiKey'])],
  ];
}

const ticks = (codes: readonly string[], ticked: readonly string[] = []): [string, string][] =>
  codes.map((code) => [code, ticked.includes(code) ? '1' : '0']);

/** Records one procedure through the app's three entry requests, fields in the order it sends them; gives its id. */
export async function seedProcedure(identity: Identity, entry: SeedEntry): Promise<string> {
  const tables = tablesOf(entry.code);
  const extras = { ...DEFAULT_EXTRAS, ...entry.extras };
  const created = await post('procedures', [
    ['supervisor', entry.supervisor ?? 'AB'],
    ['patient_gender', 'Female'],
    ['patient_age', entry.age ?? '54'],
    ['patient_type', entry.patientType ?? 'Outpatient'],
    ...Object.entries(GENERAL_INFORMATION_CONSTANTS),
    ['scope_type', entry.scope ?? 'Adult Colonoscope'],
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
  return id;
}

/** Records every entry for the account, one after the other (so newest-first lists show them reversed). */
export async function seedLogbook(account: Account, entries: readonly SeedEntry[]): Promise<Identity> {
  const identity = await identityOf(account);
  for (const entry of entries) await seedProcedure(identity, entry);
  return identity;
}
