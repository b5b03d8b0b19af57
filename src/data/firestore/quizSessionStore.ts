// The user's saved quiz sessions: one document per title, written whole.
import type { DocData } from '../../platform/DocumentStore';
import { errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { listQuizSession, quizSessionID, titleVariants, type ListedQuizSession, type QuizSession } from '../quizSessions';
import type { WriteOutcome } from '../writeFailures';
import { handOver, handOverWithOutcome, sessionsPath, startWrite, type UserScope } from './userScope';

/** A session's document as stored: its eight fields, and the exam-mode flag of an exam. */
export function sessionData(session: QuizSession): DocData {
  return {
    title: session.title,
    listOfItemIDs: [...session.listOfItemIDs],
    studyTopics: [...session.studyTopics],
    studyTopicsByNumber: [...session.studyTopicsByNumber],
    numberOfCorrectAnswers: session.numberOfCorrectAnswers,
    numberOfIncorrectAnswers: session.numberOfIncorrectAnswers,
    timerIsPressed: session.timerIsPressed,
    quizTime: session.quizTime,
    // Written only for an exam, so a normal attempt's document keeps exactly its eight fields.
    ...(session.examMode === true && { examMode: true }),
    ...(session.timedBlock === true && { timedBlock: true }),
    ...(session.answers && {
      selectedIndexes: [...session.answers.selectedIndexes],
      answeredCorrectly: [...session.answers.answeredCorrectly],
      confidences: [...session.answers.confidences],
    }),
    ...(session.secondsOnScreen && { secondsOnScreen: [...session.secondsOnScreen] }),
    ...(session.savedAt !== undefined && { savedAt: session.savedAt }),
  };
}

/** Writes the session whole, replacing one saved under the same title. Returns at once; settles with how the write ended. */
export function saveQuizSession(scope: UserScope, session: QuizSession): Promise<WriteOutcome> {
  const doc = sessionData(session);
  return handOverWithOutcome(startWrite(() => scope.store.set(`${sessionsPath(scope)}/${quizSessionID(session.title)}`, doc)), 'save the quiz session');
}

/** Whether a session is saved under this title (one document read). */
export async function hasQuizSession(scope: UserScope, title: string): Promise<boolean> {
  return (await scope.store.get(`${sessionsPath(scope)}/${quizSessionID(title)}`)) !== null;
}

/** The title, or the first of its numbered variants that no saved session holds. */
export async function freeQuizTitle(scope: UserScope, title: string): Promise<string> {
  for (const candidate of titleVariants(title)) if (!(await hasQuizSession(scope, candidate))) return candidate;
  return title;
}

/**
 * Every saved session in title order; a document with missing or mistyped fields is listed
 * as unopenable rather than failing the list.
 */
export async function listQuizSessions(scope: UserScope): Promise<ListedQuizSession[]> {
  const { docs } = await scope.store.getCollection(sessionsPath(scope));
  const titleOf = (s: ListedQuizSession) => (s.ok ? s.session.title : s.title);
  return docs.map(listQuizSession).sort((a, b) => (titleOf(a) < titleOf(b) ? -1 : titleOf(a) > titleOf(b) ? 1 : 0));
}

/** Deletes the session of that title. Returns at once; the outcome is printed (and a failure shown). */
export function deleteQuizSession(scope: UserScope, title: string): Promise<void> {
  const deletion = startWrite(() => scope.store.delete(`${sessionsPath(scope)}/${quizSessionID(title)}`)).then(
    () => log('Document deleted successfully.'),
    (e: unknown) => {
      log('Failed to delete document: ' + errorText(e));
      throw e;
    },
  );
  return handOver(deletion, 'delete the quiz session');
}
