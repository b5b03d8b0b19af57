// A saved session for tests of what is drawn from sessions: every answer picked and right unless
// the case says otherwise, no study topics, no timer.
import type { QuizSession } from '../data/quizSessions';

export function sessionFixture(title: string, listOfItemIDs: readonly string[], extra: Partial<QuizSession> = {}): QuizSession {
  return {
    title,
    listOfItemIDs,
    studyTopics: [],
    studyTopicsByNumber: [],
    numberOfCorrectAnswers: 0,
    numberOfIncorrectAnswers: 0,
    timerIsPressed: false,
    quizTime: '-',
    answers: { selectedIndexes: listOfItemIDs.map(() => 0), answeredCorrectly: listOfItemIDs.map(() => true), confidences: listOfItemIDs.map(() => '') },
    ...extra,
  };
}
