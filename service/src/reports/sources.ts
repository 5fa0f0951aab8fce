/** The published sources that the site's presets and targets are taken from, written beside each number. */
export const SOURCES = {
  jagGastroscopy: 'JAG OGD certification consensus statements, Frontline Gastroenterology',
  jagColonoscopy: 'JAG colonoscopy certification, Frontline Gastroenterology 14(3), 2023',
  asgeTraining: 'ASGE "Standards in Gastrointestinal Endoscopy Training" / principles of training',
  europeanCurricula: 'Survey of European curricula, doi 10.1055/s-0045-1806375',
  esgeLowerGi: 'ESGE lower-GI performance measures, Endoscopy 2017 (PMC5415221)',
  us2024Colonoscopy: 'US colonoscopy quality indicators, ASGE/ACG 2024 update',
  esgeErcp: 'ESGE/UEG ERCP and EUS performance measures',
} as const;

/** Shown wherever a target or a minimum number appears. */
export const REFERENCE_NOTE =
  'Targets and minimum numbers are published references for your own judgement, never a certification.';
