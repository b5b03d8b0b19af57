// The study loop without dead ends, on a phone of 390×844 and one of 360 px: a saved session read
// question by question without a retake, "Confidently wrong" questions opening their page, "Start
// quiz" in view after "Practise these" and "Review", the one-time hint on crossing out, the exam
// drawer's tiles told apart and the question before finishing an exam with unanswered questions,
// a right answer before the due day leaving the schedule alone, and the Progress chart's "100%".
import { expect, test } from './test';
import { AnalysisPage } from './pages/AnalysisPage';
import { DrawerPage, readDoc, seedDocs, sessionDoc } from './pages/DrawerPage';
import { ProgressPage } from './pages/ProgressPage';
import { FILL, QuizPage, fixtureQuestions, type FixtureQuestion } from './pages/QuizPage';
import { ReadingPage } from './pages/ReadingPage';
import { contrastRatio, effectiveBackground, textColor } from './layout';

/**
 * Both sizes go through the same journeys below. A size sets the viewport and is also handed to
 * the screenshots, so the picture is taken at the width the checks ran at.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
] as const;

for (const size of SIZES) {
  // The size is part of the group's title because Playwright refuses two tests with the same full
  // title in one file, and the loop declares the same titles twice.
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test.describe('a saved session', () => {
      // The bank is chosen per group with test.use, and fixtureQuestions is called with the same
      // name inside the tests. The two must stay equal, as the expected texts, answers and itemIDs
      // are taken from that fixture.
      test.use({ bank: 'explained' });

      test('is read question by question with its picks, marks and explanations, without a retake', async ({ page, loginPage, filterPage, shoot }) => {
        const quiz = new QuizPage(page, fixtureQuestions('explained'));
        const analysis = new AnalysisPage(page);
        await loginPage.goto();
        await loginPage.signIn('reader@example.com');
        // The title does more than label the quiz: the drawer finds the session by it, and it is
        // the last part of the document path read at the end of the test.
        await quiz.startFromFilterScreen(3, { title: 'Week one' });

        // Page 1 wrong and sure, page 2 right and unsure, page 3 left unanswered.
        const first = await quiz.question();
        // answer gives back the letter it picked. It is kept to look up the option's text with
        // first[wrong] and to find the same option again on the reading page.
        const wrong = await quiz.answer(false);
        await quiz.markConfidence('Sure');
        await quiz.next();
        // The question is read while its page is open, because the later checks need its text and
        // answer after the quiz has moved on.
        const second = await quiz.question();
        await quiz.answer(true);
        await quiz.markConfidence('Unsure');
        await quiz.next();
        const third = await quiz.question();
        await quiz.finish();

        // The confidently wrong question is shown whole and opens its page.
        await analysis.expectShown('Week one');
        const listed = analysis.root.getByRole('list', { name: `Questions in ${first.Topic}` }).getByRole('button', { name: first.Question });
        await expect(listed).toBeVisible();
        // Measures that the question's text is not cut: content taller than its box would give a
        // larger scrollHeight. One pixel is allowed for rounding, so 49 in a box of 48 passes and
        // 72 in 48 fails. The line clamp is checked as well, on the span inside the button.
        expect(await listed.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && getComputedStyle(el.querySelector('span')!).webkitLineClamp === 'none')).toBe(true);
        await listed.click();
        await expect(analysis.root).toHaveCount(0);
        await quiz.expectPage('1 / 3');
        expect((await quiz.question()).itemID).toBe(first.itemID);
        // Two steps from page 1 reach page 3 of 3 without answering anything, so the attempt
        // finished again below has the same picks as before.
        await quiz.barItem('next').click();
        await quiz.barItem('next').click();
        await quiz.expectPage('3 / 3');
        await quiz.finish();
        await analysis.home.click();
        await filterPage.expectReady();
        // With the attempt finished and left through Home, no quiz may remain to go back to. The
        // same check after the reading would prove nothing if one were still open here.
        await expect(filterPage.backToQuiz).toHaveCount(0);

        // From the drawer: the review, then its questions one by one.
        const drawer = new DrawerPage(page);
        await drawer.open();
        await drawer.openSessions();
        await drawer.openSession('Week one');
        // A saved session's review is driven by the same page object as the analysis after a quiz,
        // here given the route /session.
        const review = new AnalysisPage(page, '/session');
        await review.expectShown('Week one');
        // One question was marked Sure, on page 1, and it was answered wrong: 0 of 1. The right
        // answer on page 2 was marked Unsure, so it adds to neither number.
        await expect(review.root.getByTestId('sure-and-right')).toHaveText('Sure and right: 0 of 1');
        // A name is matched as a part of the button's label by default; exact keeps this to the
        // button with just these words.
        await review.root.getByRole('button', { name: 'Read the questions', exact: true }).click();
        const reading = new ReadingPage(page);
        await reading.expectPage('1 / 3');
        await expect(reading.title).toHaveText('Week one');
        await expect(reading.questionText()).toHaveText(first.Question);
        await expect(reading.pickLine()).toHaveText(`Your answer: "${first[wrong]}", wrong. Marked Sure.`);
        // Both colours are checked on a wrong answer: the pick is red while the right option is
        // green. The two texts after it check that the same is said in words.
        expect(await reading.fill(wrong)).toBe(FILL.red);
        expect(await reading.fill(first.Answer)).toBe(FILL.green);
        await expect(reading.option(first.Answer)).toContainText(', the answer');
        await expect(reading.option(wrong)).toContainText(', your answer');
        // Covers both kinds of question: one with an explanation must show its reference, and one
        // without must show no explanation block at all, not an empty one.
        const explained = async (q: FixtureQuestion) => {
          if (q.Explanation) await expect(reading.explanation()).toContainText(`Reference: ${q.Reference}`);
          else await expect(reading.explanation()).toHaveCount(0);
        };
        await explained(first);
        // Nothing to pick: the options are not controls. A problem can be reported from here too.
        await expect(reading.current.getByRole('button', { name: /^[A-D]: / })).toHaveCount(0);
        await expect(reading.current.getByRole('button', { name: 'Report a problem' })).toBeVisible();
        await shoot('session-reading', size);

        await reading.next();
        await reading.expectPage('2 / 3');
        // The second question was answered right, so the picked letter is the answer's letter, and
        // second[second.Answer] is the text of the pick.
        await expect(reading.pickLine()).toHaveText(`Your answer: "${second[second.Answer]}", right. Marked Unsure.`);
        await explained(second);
        await reading.next();
        await reading.expectPage('3 / 3');
        await expect(reading.pickLine()).toHaveText('Not answered.');
        await expect(reading.current.getByRole('button', { name: 'Report a problem' })).toBeVisible();
        // A question left unanswered has no pick to colour, yet its right option is still shown in
        // green.
        expect(await reading.fill(third.Answer)).toBe(FILL.green);
        await explained(third);
        await shoot('session-reading-unanswered', size);

        // Back in the review, its confidently wrong question opens on its page.
        await reading.back.click();
        await review.root.getByRole('list', { name: `Questions in ${first.Topic}` }).getByRole('button', { name: first.Question }).click();
        await reading.expectPage('1 / 3');
        await expect(reading.questionText()).toHaveText(first.Question);

        // Reading started no quiz and changed nothing of the session.
        await reading.back.click();
        await review.back.click();
        // The drawer was opened before the review, so it has to be closed before the filter screen
        // is checked for "Back to quiz".
        await page.keyboard.press('Escape');
        await drawer.expectClosed();
        await expect(filterPage.backToQuiz).toHaveCount(0);
        // The stored flag is read besides the missing button, so a quiz started by the reading
        // would show even if the screen did not offer it.
        expect(await page.evaluate(() => window.__korvane!.backend.prefs.getBool('quizStatus'))).toBe(false);
        // One right and one wrong out of three: the unanswered question counts in neither number.
        // Confidences keep one entry per question in page order, with an empty string for page 3.
        // toMatchObject ignores other fields but compares the array whole, including its length.
        expect(await readDoc(page, 'users/{uid}/userSavedQuizSessions/Week one')).toMatchObject({
          numberOfCorrectAnswers: 1,
          numberOfIncorrectAnswers: 1,
          confidences: ['sure', 'unsure', ''],
        });
      });

      test('saved before the picks were kept, still opens and reads with the answer shown', async ({ page, loginPage, filterPage }) => {
        const bank = fixtureQuestions('explained');
        await loginPage.goto();
        await loginPage.signIn('older@example.com');
        await filterPage.expectReady();
        // The session is given its itemIDs but no picks or confidences. Its first itemID is
        // bank[1], so page 1 of the reading must show that question's answer and reference.
        await seedDocs(page, {
          'users/{uid}/userSavedQuizSessions/Old one': sessionDoc('Old one', 1, 1, { listOfItemIDs: [bank[1].itemID, bank[2].itemID] }),
        });
        const drawer = new DrawerPage(page);
        await drawer.open();
        await drawer.openSessions();
        await drawer.openSession('Old one');
        const review = new AnalysisPage(page, '/session');
        await review.expectShown('Old one');
        // Without stored confidences nothing can be called confidently wrong, so the heading must
        // be absent, not shown over an empty list.
        await expect(review.root.getByRole('heading', { name: 'Confidently wrong' })).toHaveCount(0);
        await review.root.getByRole('button', { name: 'Read the questions', exact: true }).click();
        const reading = new ReadingPage(page);
        await reading.expectPage('1 / 2');
        await expect(reading.pickLine()).toHaveText('This session was saved before answers were kept: the answer is shown.');
        expect(await reading.fill(bank[1].Answer)).toBe(FILL.green);
        await expect(reading.explanation()).toContainText(`Reference: ${bank[1].Reference}`);
      });
    });

    test.describe('after "Practise these" and "Review"', () => {
      test.use({ bank: 'progress' });

      test('"Start quiz" is in view, and one more tap starts the quiz', async ({ page, loginPage, filterPage }) => {
        // The ids are split by position: 0 to 5 are answered right, 6 to 10 wrong, and 12 is the
        // one due for review. The groups do not overlap, so the due question is in neither answer
        // list.
        const ids = fixtureQuestions('progress').map((q) => q.itemID);
        await loginPage.goto();
        await loginPage.signIn('practise@example.com');
        await filterPage.expectReady();
        await seedDocs(page, {
          'users/{uid}': { correctQuestions: ids.slice(0, 6), incorrectQuestions: ids.slice(6, 11) },
          // One question due today.
          [`users/{uid}/userQuestions/${ids[12]}`]: { itemID: ids[12], reviewStep: 0, reviewDue: await page.evaluate(() => {
            // Computes today as a whole day number from the browser's own calendar date. Placing
            // that date at midnight UTC makes it an exact multiple of a day's milliseconds,
            // whatever the time zone or summer time: 2 January 1970 gives 1.
            const d = new Date();
            return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
          }) },
        });
        const quiz = new QuizPage(page, fixtureQuestions('progress'));

        const drawer = new DrawerPage(page);
        await drawer.open();
        await drawer.openProgress();
        const progress = new ProgressPage(page);
        await progress.practise.click();
        await expect(progress.root).toHaveCount(0);
        await filterPage.expectAvailable(6);
        // A ratio of 1 asks for the whole button in the viewport; by default a sliver of it would
        // pass.
        await expect(filterPage.startButton).toBeInViewport({ ratio: 1 });
        await filterPage.startButton.click();
        await quiz.expectShown();
        expect((await quiz.question()).Topic).toBe('Nephrology');
        await quiz.exitQuiz();

        // The due line sits at the top: "Review" brings the button at the bottom into view.
        await filterPage.expectReady();
        // Starting from the top matters: if the screen were still scrolled down, the button could
        // be in view already and the check after "Review" would pass without any scrolling.
        await page.locator('[data-route="/"]').evaluate((el) => el.scrollTo(0, 0));
        await filterPage.reviewDue.click();
        await filterPage.expectAvailable(1);
        await expect(filterPage.startButton).toBeInViewport({ ratio: 1 });
        await filterPage.startButton.click();
        await quiz.expectShown();
        expect((await quiz.question()).itemID).toBe(ids[12]);
      });
    });

    test.describe('the hint on crossing out', () => {
      test.use({ bank: 'quiz-bank' });

      test('shows once on a phone, on one line, and not again once dismissed', async ({ page, loginPage, shoot }) => {
        // "Back to quiz" sways to catch the eye; standing still, it can be tapped like any button.
        await page.emulateMedia({ reducedMotion: 'reduce' });
        const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
        const hint = page.getByRole('note', { name: 'Hint' });
        await loginPage.goto();
        await loginPage.signIn('hint@example.com');
        await quiz.startFromFilterScreen(2);
        await expect(hint).toHaveText('Long-press an option to cross it out (key X)');
        // Counts lines as the box's height divided by its line height: 20 over 20 gives 1, while a
        // wrapped text of 40 gives 2.
        const lines = await hint.getByTestId('cross-out-hint').evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
        expect(lines).toBe(1);
        // It covers no option.
        const hintTop = (await hint.boundingBox())!.y;
        const lastOption = (await quiz.option('D').boundingBox())!;
        // D is the last option, so if its lower edge is at or above the hint's top, the options
        // above it are clear too.
        expect(lastOption.y + lastOption.height).toBeLessThanOrEqual(hintTop);
        await shoot('cross-out-hint', size);
        await hint.getByRole('button', { name: 'Dismiss the hint' }).click();
        await expect(hint).toHaveCount(0);

        // Gone for good: after a reload, and in the next quiz.
        await page.reload();
        await page.getByRole('button', { name: 'Back to quiz' }).click();
        await quiz.expectShown();
        // Waits until the question is drawn before looking for the hint. On a page still loading,
        // a count of zero would pass at once and prove nothing.
        await expect(quiz.option('A')).toBeVisible();
        await expect(hint).toHaveCount(0);
      });

      test('goes away for good once an option is crossed out', async ({ page, loginPage }) => {
        const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
        const hint = page.getByRole('note', { name: 'Hint' });
        await loginPage.goto();
        await loginPage.signIn('hint-used@example.com');
        await quiz.startFromFilterScreen(2);
        await expect(hint).toBeVisible();
        await quiz.longPress('B');
        // isCrossedOut reads the state once, so it is polled until the long press has taken
        // effect.
        await expect.poll(() => quiz.isCrossedOut('B')).toBe(true);
        await expect(hint).toHaveCount(0);
        await quiz.exitQuiz();
        // A second quiz is started because the hint must stay away in later quizzes too, not just
        // in the one where an option was crossed out.
        await quiz.startFromFilterScreen(1);
        await expect(quiz.option('A')).toBeVisible();
        await expect(hint).toHaveCount(0);
      });
    });

    test.describe('an exam', () => {
      test.use({ bank: 'quiz-bank' });

      test('tells answered and unanswered tiles apart at 3:1, and asks before finishing with questions unanswered', async ({ page, loginPage, app, shoot }) => {
        const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
        await loginPage.goto();
        await loginPage.signIn('exam-tiles@example.com');
        await quiz.startFromFilterScreen(3, { exam: true });
        // Page 1 alone is answered, so tile 0 is the answered sample and tile 1 the unanswered
        // one, and the dialog later counts 2 of 3.
        await quiz.answer(true);
        await quiz.openDrawer();
        for (const dark of [false, true]) {
          await app.setDarkMode(dark);
          // The class marks a theme change in progress. Colours read before it is gone could
          // belong to neither theme, and the ratios would be wrong.
          await expect(page.locator('html.korvane-theme-changing')).toHaveCount(0);
          const answered = quiz.tiles().nth(0);
          const unanswered = quiz.tiles().nth(1);
          await expect(answered).toHaveAttribute('data-state', 'answered');
          await expect(unanswered).toHaveAttribute('data-state', 'unanswered');
          const mark = answered.locator('.state');
          await expect(mark).toBeVisible();
          // The mark exists on the answered tile alone, so the two differ by its presence and not
          // by colour only.
          await expect(unanswered.locator('.state')).toHaveCount(0);
          // The answered tile's mark against its own tile, and against the unanswered tile it is told from.
          const ratio = contrastRatio(await textColor(mark), await effectiveBackground(answered));
          const apart = contrastRatio(await textColor(mark), await effectiveBackground(unanswered));
          expect(ratio, `answered mark in the ${dark ? 'dark' : 'light'} theme`).toBeGreaterThanOrEqual(3);
          expect(apart).toBeGreaterThanOrEqual(3);
        }
        // The loop ends in the dark theme; the screenshots below are taken in the light one.
        await app.setDarkMode(false);
        await shoot('exam-drawer-tiles', size);

        await quiz.leave.getByRole('button', { name: 'Finish quiz' }).click();
        const ask = page.getByRole('dialog', { name: 'Finish the exam?' });
        await expect(ask).toContainText('2 of 3 questions are unanswered.');
        await shoot('exam-finish-dialog', size);
        // Declining must close the dialog and leave the exam running. The drawer stays open behind
        // it, which is why "Finish quiz" can be pressed again without reopening it.
        await ask.getByRole('button', { name: 'Keep answering' }).click();
        await expect(ask).toHaveCount(0);
        await expect(page.getByRole('heading', { name: 'Quiz analysis' })).toHaveCount(0);
        await quiz.leave.getByRole('button', { name: 'Finish quiz' }).click();
        await ask.getByRole('button', { name: 'Finish' }).click();
        const analysis = new AnalysisPage(page);
        await analysis.expectShown();
        // One question of three was answered, and rightly. The percentage leaves the two
        // unanswered ones out: counted over all three it would be 33%.
        await analysis.expectFigures('1 / 3', '100%');
      });
    });

    test.describe('the review schedule', () => {
      test.use({ bank: 'quiz-bank' });

      test('a right answer straight after a wrong one ("reset quiz") keeps the next-day review', async ({ page, loginPage, filterPage }) => {
        const quiz = new QuizPage(page, fixtureQuestions('quiz-bank'));
        const analysis = new AnalysisPage(page);
        await loginPage.goto();
        await loginPage.signIn('early@example.com');
        await quiz.startFromFilterScreen(1);
        const question = await quiz.question();
        await quiz.answer(false);
        await quiz.finish();
        await analysis.expectShown();
        const day = await page.evaluate(() => {
          const d = new Date();
          return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
        });
        const record = `users/{uid}/userQuestions/${question.itemID}`;
        // A wrong answer puts the question at step 0, due the day after today. The record is
        // polled because the analysis can be on screen before the write is readable.
        await expect.poll(() => readDoc(page, record)).toMatchObject({ reviewStep: 0, reviewDue: day + 1 });
        await analysis.resetQuiz.click();
        await quiz.expectPage('1 / 1');
        await quiz.answer(true);
        await quiz.finish();
        await analysis.home.click();
        await filterPage.expectReady();
        // Waits for the second, right attempt to reach the store. Without this the next check
        // could read the record from before that attempt and pass for the wrong reason.
        await expect.poll(async () => (await readDoc(page, 'users/{uid}'))?.correctQuestions).toEqual([question.itemID]);
        expect(await readDoc(page, record)).toMatchObject({ reviewStep: 0, reviewDue: day + 1 });
      });
    });

    test.describe('the Progress chart', () => {
      test.use({ bank: 'progress' });

      test('keeps its "100%" axis label whole', async ({ page, loginPage, filterPage, shoot }) => {
        const ids = fixtureQuestions('progress').map((q) => q.itemID);
        await loginPage.goto();
        await loginPage.signIn('chart@example.com');
        await filterPage.expectReady();
        await seedDocs(page, { 'users/{uid}': { correctQuestions: ids.slice(0, 12), incorrectQuestions: ids.slice(12, 17) } });
        const drawer = new DrawerPage(page);
        await drawer.open();
        await drawer.openProgress();
        const progress = new ProgressPage(page);
        // The pattern is anchored at both ends so that it finds the axis label itself and no
        // longer text that merely contains "100%".
        const label = progress.chart.locator('text').filter({ hasText: /^100%$/ });
        await expect(label).toBeVisible();
        const box = (await label.boundingBox())!;
        const card = (await progress.chart.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(card.x);
        expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
        expect(box.x + box.width).toBeLessThanOrEqual(size.width);
        // Not cut by the drawing's own edge either.
        const svg = (await progress.chart.locator('svg').first().boundingBox())!;
        // An element's box is reported in full even where the drawing clips it, so a label inside
        // the card can still lose its last character at the svg's edge. Comparing the right edges
        // catches that.
        expect(box.x + box.width).toBeLessThanOrEqual(svg.x + svg.width);
        await shoot('progress-chart', size);
      });
    });
  });
}
