// The keys of the device's preferences, each written once: the resume state of a quiz in
// progress and the dark-mode choice.

export const PREF_KEYS = {
  items: 'items',
  userSelections: 'userSelections',
  pageNumber: 'pageNumber',
  quizTitle: 'quizTitle',
  quizStatus: 'quizStatus',
  darkMode: 'darkMode',
} as const;

export type PrefKey = (typeof PREF_KEYS)[keyof typeof PREF_KEYS];
