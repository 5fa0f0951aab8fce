/** The specialty options of registration and of the profile editor, in list order. */
export const SPECIALTIES = [
  'Gastroenterology',
  'Internal Medicine',
  'Therapeutic Endoscopy',
  'Surgery',
  'Other',
] as const;

export type Specialty = (typeof SPECIALTIES)[number];
