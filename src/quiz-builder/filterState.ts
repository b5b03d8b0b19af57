// What the filter screen holds: the user's choices that decide which questions match, the title
// and timer handed to a quiz, and the quiz stored for resuming. One reducer owns all of it, so
// the screen's handlers reach the latest state through a dispatch that never changes.
import { DEFAULT_STATUS, type StatusText } from '../data/statusTexts';
import type { FilterPreset } from '../data/filterPreset';
import { copyTopicTree, SPECIALTIES } from '../data/topicTree';
import { defaultQuizTitle } from './CustomTextField';
import type { TopicMap } from './TopicSelectionDialog';

/** Everything the user has chosen that decides which questions match. */
export interface Selections {
  readonly months: readonly string[];
  readonly specialties: readonly string[];
  readonly topics: TopicMap;
  readonly status: StatusText;
  readonly colors: readonly string[];
}

/** The quiz stored on the device by an earlier run. */
export interface SavedQuiz {
  readonly items: string[];
  /** Whether it is still in progress (offered as "Back to quiz"). */
  readonly status: boolean;
  readonly title: string;
}

export interface FilterState {
  /** A new object for every change, and for a recount of the same choices: the count follows it. */
  readonly selection: Selections;
  /** The title field's text. */
  readonly titleText: string;
  /** The title a quiz started now gets: the field's text, or the default title while it is empty. */
  readonly quizTitle: string;
  /**
   * Bumped whenever the title field is emptied or the selections change, so an empty field takes
   * the default title of that moment even when it was empty already.
   */
  readonly titleDrawn: number;
  /** Bumped when another screen sets the filters, so the controls that keep their own choice start again from it. */
  readonly presetVersion: number;
  /**
   * The selection another screen set ("Practise these", "Review"): while it is the current one,
   * its count brings "Start quiz" into view, the one tap left to start those questions.
   */
  readonly revealStartFor: Selections | null;
  readonly timerIsPressed: boolean;
  readonly saved: SavedQuiz;
}

export type FilterAction =
  | { readonly type: 'months'; readonly months: readonly string[] }
  | { readonly type: 'specialties'; readonly specialties: readonly string[] }
  | { readonly type: 'topics'; readonly topics: TopicMap }
  | { readonly type: 'status'; readonly status: StatusText }
  | { readonly type: 'colors'; readonly colors: readonly string[] }
  | { readonly type: 'titleText'; readonly text: string }
  /** The screen empties the title field (a session was deleted from the drawer). */
  | { readonly type: 'titleCleared' }
  | { readonly type: 'quizTitle'; readonly title: string }
  | { readonly type: 'timer'; readonly on: boolean }
  | { readonly type: 'savedLoaded'; readonly saved: SavedQuiz }
  /**
   * Another screen sets the filters (the due line, the progress screen): every month of the bank
   * (`months`, newest first; the chosen ones while the bank's months are unknown), the preset's
   * sub-specialties and status, no colours.
   */
  | { readonly type: 'preset'; readonly preset: FilterPreset; readonly months?: readonly string[] }
  /** The user left a quiz for good: empty the title, count again, stop offering "Back to quiz". */
  | { readonly type: 'quizClosed' }
  /** The account's data changed under the screen (a restore): count the same choices again. */
  | { readonly type: 'recount' };

export function initialFilterState(): FilterState {
  return {
    selection: { months: ['Jan-23'], specialties: [...SPECIALTIES], topics: copyTopicTree(), status: DEFAULT_STATUS, colors: [] },
    titleText: '',
    quizTitle: defaultQuizTitle(),
    titleDrawn: 0,
    presetVersion: 0,
    revealStartFor: null,
    timerIsPressed: false,
    saved: { items: [], status: false, title: '' },
  };
}

export function filterReducer(state: FilterState, action: FilterAction): FilterState {
  const choose = (patch: Partial<Selections>): FilterState => ({
    ...state,
    selection: { ...state.selection, ...patch },
    titleDrawn: state.titleDrawn + 1,
  });
  switch (action.type) {
    case 'months':
      return choose({ months: action.months });
    case 'specialties': {
      // A specialty dropped here takes its sub-specialties with it; choosing it again adds none.
      const topics = new Map([...state.selection.topics].filter(([s]) => action.specialties.includes(s)));
      return choose({ specialties: action.specialties, topics });
    }
    case 'topics':
      return choose({ topics: action.topics });
    case 'status':
      return choose({ status: action.status });
    case 'colors':
      return choose({ colors: action.colors });
    case 'titleText':
      return action.text === state.titleText ? state : { ...state, titleText: action.text };
    case 'titleCleared':
      return { ...state, titleText: '', titleDrawn: state.titleDrawn + 1 };
    case 'quizTitle':
      // The title field reports its default title after every drawing; most reports change nothing.
      return action.title === state.quizTitle ? state : { ...state, quizTitle: action.title };
    case 'preset': {
      const topics: TopicMap = new Map([...action.preset.topics].map(([s, ts]) => [s, [...ts]]));
      const chosen = choose({
        months: action.months ?? state.selection.months,
        specialties: SPECIALTIES.filter((s) => topics.has(s)),
        topics,
        status: action.preset.status,
        colors: [],
      });
      return { ...chosen, presetVersion: state.presetVersion + 1, revealStartFor: chosen.selection };
    }
    case 'timer':
      return { ...state, timerIsPressed: action.on };
    case 'savedLoaded':
      return { ...state, saved: action.saved };
    case 'recount':
      return { ...state, selection: { ...state.selection } };
    case 'quizClosed':
      return { ...state, titleText: '', titleDrawn: state.titleDrawn + 1, selection: { ...state.selection }, saved: { ...state.saved, status: false } };
  }
}
