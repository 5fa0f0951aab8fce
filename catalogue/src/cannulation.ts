import { CANNULATION_VALUES, type CannulationOption, type CannulationValue } from './ercp';

const FAILED = CANNULATION_VALUES[3].option;

/** The value an ERCP's chosen cannulation option is sent as. */
export function cannulationValue(option: CannulationOption): CannulationValue {
  const entry = CANNULATION_VALUES.find((candidate) => candidate.option === option);
  if (entry === undefined) throw new RangeError(`Unknown cannulation option: ${option}`);
  return entry.value;
}

/**
 * The option a stored cannulation value stands for, given its text form. Anything but "0", "1" or "2",
 * an absent value included, reads as "Failed".
 */
export function cannulationOption(value: string | undefined): CannulationOption {
  return CANNULATION_VALUES.find((entry) => entry.value === value)?.option ?? FAILED;
}
