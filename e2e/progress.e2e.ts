// The progress screen: empty for a new user, then after two quizzes the right coverage and
// percentages per specialty and sub-specialty, the weakest list, and "Practise these" building
// exactly the quiz it promises.
import { test, expect } from './test';
import { DrawerPage } from './pages/DrawerPage';
import { ProgressPage } from './pages/ProgressPage';
import { QuizPage, fixtureQuestions } from './pages/QuizPage';

// e2e/fixtures/progress.json: twenty questions in Jan-23 (six Cardiology, six Nephrology, five
// Trauma, three Ethics) and two Pediatrics questions in Feb-23 that no quiz here draws.
test.use({ bank: 'progress' });

/** Plays every page of the quiz, answering wrong where `wrong` says so, and finishes. */
async function play(quiz: QuizPage, pages: number, wrong: (topic: string, seen: Map<string, number>) => boolean): Promise<void> {
  const seen = new Map<string, number>();
  for (let i = 0; i < pages; i++) {
    const question = await quiz.question();
    seen.set(question.Topic, (seen.get(question.Topic) ?? 0) + 1);
    await quiz.answer(!wrong(question.Topic, seen));
    if (i < pages - 1) await quiz.next();
  }
  await quiz.finish();
  await quiz.page.getByRole('button', { name: 'Home', exact: true }).click();
}

test('after two quizzes the progress screen shows coverage and percentages, and "Practise these" builds its quiz @desktop', async ({
  page: browser,
  loginPage,
  filterPage,
  shoot,
}) => {
  test.setTimeout(120_000);
  const drawer = new DrawerPage(browser);
  const progress = new ProgressPage(browser);
  await loginPage.goto();
  await loginPage.signIn('progress@example.com');
  await filterPage.expectReady();

  // A new user: what the screen will show, and the way back.
  await drawer.open();
  await drawer.openProgress();
  await expect(progress.empty).toContainText('Nothing to show yet');
  await shoot('progress-empty');
  await progress.createQuiz.click();
  await expect(progress.root).toHaveCount(0);
  await drawer.expectClosed();

  // Quiz 1, all twenty: Nephrology wrong, the first two Trauma questions wrong, the rest right.
  await filterPage.expectAvailable(20);
  const quiz = new QuizPage(browser, fixtureQuestions('progress'));
  await filterPage.startQuiz(20);
  await quiz.expectShown();
  await play(quiz, 20, (topic, seen) => topic === 'Nephrology' || (topic === 'Trauma' && seen.get(topic)! <= 2));
  await filterPage.expectReady();

  // Quiz 2, the eight incorrect ones: the first three Nephrology questions now right, Trauma right.
  await filterPage.chooseStatus('Incorrect questions only');
  await filterPage.expectAvailable(8);
  await filterPage.startQuiz(8);
  await quiz.expectShown();
  await play(quiz, 8, (topic, seen) => topic === 'Nephrology' && seen.get(topic)! > 3);
  await filterPage.expectReady();

  await drawer.open();
  await drawer.openProgress();
  await expect(progress.figure('20 of 22 questions answered')).toBeVisible();
  await expect(progress.figure('85% right on the last answer')).toBeVisible();
  await expect(progress.figure('0 due for review')).toBeVisible();
  await expect(progress.figures).toContainText('20 / 22');
  await expect(progress.chart).toHaveAccessibleName(
    'Percent right by specialty: Medicine 75%, Pediatrics no answers yet, Surgery 100%, Obstetrics/Gynecology no answers yet, Ethics 100%',
  );
  await expect(progress.specialty('Medicine')).toHaveAccessibleName('Medicine: 12 of 12 answered, 75% right, 0 due');
  await expect(progress.specialty('Pediatrics')).toHaveAccessibleName('Pediatrics: 0 of 2 answered, not answered yet, 0 due');
  await progress.specialty('Medicine').click();
  await expect(progress.topic('Nephrology')).toHaveAccessibleName('Nephrology: 6 of 6 answered, 50% right, 0 due for review');
  await expect(progress.topic('Cardiology')).toHaveAccessibleName('Cardiology: 6 of 6 answered, 100% right, 0 due for review');
  // At least five answered, lowest share first, ties by name; Ethics (three answered) is not ranked.
  expect(await progress.weakestTexts()).toEqual([
    '1) Nephrology 50% right · 6 answered · 3 incorrect',
    '2) Cardiology 100% right · 6 answered · 0 incorrect',
    '3) Trauma 100% right · 5 answered · 0 incorrect',
  ]);
  // The bars have drawn (the chart's own chunk).
  await expect(progress.root.locator('.MuiBarChart-element')).toHaveCount(3);
  await progress.root.getByRole('main').evaluate((el) => el.scrollTo(0, 0));
  await shoot('progress');
  await progress.root.getByRole('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shoot('progress-bottom');

  // "Practise these": every month, those three sub-specialties, "Unanswered/Incorrect questions".
  await progress.practise.click();
  await expect(progress.root).toHaveCount(0);
  await drawer.expectClosed();
  await expect(filterPage.statusRow).toHaveAccessibleName('Question status: Unanswered/Incorrect questions');
  await expect(filterPage.monthRow).toHaveAccessibleName('Month: Feb-23, Jan-23');
  await expect(filterPage.specialtyRow).toHaveAccessibleName('Specialty: Medicine, Surgery');
  await expect(filterPage.subSpecialtyRow).toHaveAccessibleName('Sub-Specialty (3 selected): Cardiology, Nephrology, Trauma');
  await filterPage.expectAvailable(3);
  await filterPage.startQuiz(3);
  await quiz.expectShown();
  const drawn: string[] = [];
  for (let i = 0; i < 3; i++) {
    const question = await quiz.question();
    drawn.push(`${question.Topic} ${question.itemID}`);
    if (i < 2) await quiz.next();
  }
  // The three Nephrology questions still wrong after quiz 2, and nothing else.
  expect(drawn.every((d) => d.startsWith('Nephrology '))).toBe(true);
  expect(new Set(drawn).size).toBe(3);
});
