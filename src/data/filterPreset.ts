// A ready-made choice of filters that another screen hands to the filter screen ("Practise
// these" on the progress screen, the due line's control): every month of the bank, no bookmark
// colour, these sub-specialties and this status, so one more tap starts the promised quiz.
import type { StatusText } from './statusTexts';

export interface FilterPreset {
  /** Specialty → its chosen sub-specialties; the specialties are those with an entry. */
  readonly topics: ReadonlyMap<string, readonly string[]>;
  readonly status: StatusText;
}
