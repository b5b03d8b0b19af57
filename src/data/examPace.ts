// The pace of the licensing exam: blocks of 100 questions in 120 minutes, about 72 s a question.
// Timed blocks count down at this pace and the analysis measures a quiz's time against it;
// an operator changes the pace here and nowhere else.

/** Seconds a question in the exam. */
export const SECONDS_PER_QUESTION = 72;
