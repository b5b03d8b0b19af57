// The keys of the device's preferences, each written once: the resume state of a quiz in
// progress, the exam-mode choice and the backup dates (kept in each user's own space), and the
// dark-mode choice and the browser's answer about keeping the data (the device's).

export const PREF_KEYS = {
  items: 'items',
  userSelections: 'userSelections',
  pageNumber: 'pageNumber',
  quizTitle: 'quizTitle',
  quizStatus: 'quizStatus',
  darkMode: 'darkMode',
  /** The filter screen's "Exam mode" switch, kept from one visit to the next. */
  examMode: 'examMode',
  /** Whether the quiz in progress runs in exam mode. */
  quizExamMode: 'quizExamMode',
  /** The filter screen's "Timed block" switch, kept from one visit to the next. */
  timedBlock: 'timedBlock',
  /** Whether the quiz in progress is a timed block. */
  quizTimedBlock: 'quizTimedBlock',
  /** The milliseconds of the block in progress spent on screen so far (its time left follows). */
  blockUsedMs: 'blockUsedMs',
  /** The options crossed out in the quiz in progress (data/crossedOptions.ts). */
  crossedOptions: 'crossedOptions',
  /**
   * The review states the quiz in progress started from, kept from its first finish, so that
   * finishing it again after a reload never moves the schedule twice (data/reviewSchedule.ts).
   */
  reviewStart: 'reviewStart',
  /** Milliseconds each question of the quiz in progress has been on screen (data/visibleTime.ts). */
  questionTimes: 'questionTimes',
  /** When this account's progress was last saved to a backup file (ms since 1970). */
  lastBackupAt: 'lastBackupAt',
  /** When this account first finished a quiz on this device: unsaved work since then. */
  studySince: 'studySince',
  /** The browser's last answer to keeping the data: "granted" or "refused". */
  keptStorageAnswer: 'keptStorageAnswer',
  /** When the browser was last asked to keep the data (ms since 1970). */
  keptStorageAskedAt: 'keptStorageAskedAt',
  /** The quiz's one-time hint on crossing options out has been used or dismissed. */
  crossOutHintDone: 'crossOutHintDone',
} as const;

export type PrefKey = (typeof PREF_KEYS)[keyof typeof PREF_KEYS];

/** The keys every user of the device shares: the theme choice and whether the browser keeps the data. */
export const DEVICE_KEYS: ReadonlySet<string> = new Set<PrefKey>([PREF_KEYS.darkMode, PREF_KEYS.keptStorageAnswer, PREF_KEYS.keptStorageAskedAt]);

/** Every key the app writes, the device's and each user's. */
export const ALL_KEYS: readonly string[] = Object.values(PREF_KEYS);

const USER_KEYS = new Set<string>(Object.values(PREF_KEYS).filter((k) => !DEVICE_KEYS.has(k)));

/**
 * Whether a stored key holds one of a user's preferences: a key of ours that is not the
 * device's, bare (stored while nobody was signed in) or in a user's space ("users/{uid}/items").
 */
export function isUserPreferenceKey(storedKey: string): boolean {
  const parts = storedKey.split('/');
  if (parts.length === 1) return USER_KEYS.has(parts[0]);
  return parts.length === 3 && parts[0] === 'users' && parts[1] !== '' && USER_KEYS.has(parts[2]);
}
