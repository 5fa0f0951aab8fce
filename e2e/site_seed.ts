import type { SeedEntry } from './seed_procedures';

export { seedLogbook } from './seed_procedures';

/** One procedure of the seeded logbook: the answers its figures depend on. */
export type SiteEntry = SeedEntry & { supervisor: string };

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
    scope: 'Duodenoscope',
    interventions: ['erc_02'],
  })),
].map((entry) => ({ age: '58', ...entry }));
