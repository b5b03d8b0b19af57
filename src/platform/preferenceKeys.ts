// The keys of the device's preferences, each written once: the resume state of a quiz in
// progress (kept in each user's own space) and the dark-mode choice (the device's).

export const PREF_KEYS = {
  items: 'items',
  userSelections: 'userSelections',
  pageNumber: 'pageNumber',
  quizTitle: 'quizTitle',
  quizStatus: 'quizStatus',
  darkMode: 'darkMode',
} as const;

export type PrefKey = (typeof PREF_KEYS)[keyof typeof PREF_KEYS];

/** The keys every user of the device shares: the theme choice. */
export const DEVICE_KEYS: ReadonlySet<string> = new Set<PrefKey>([PREF_KEYS.darkMode]);
