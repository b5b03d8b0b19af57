// The analysis page, as it ends a quiz and as the review of a saved session shows it.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { QuizPage, fixtureQuestions } from './QuizPage';

export class AnalysisPage {
  readonly root: Locator;
  readonly heading: Locator;
  readonly completed: Locator;
  readonly correct: Locator;
  readonly timeSpent: Locator;
  readonly chart: Locator;
  readonly recommendations: Locator;
  readonly noRecommendations: Locator;
  readonly home: Locator;
  readonly resetQuiz: Locator;
  readonly back: Locator;

  constructor(readonly page: Page, route: '/analysis' | '/session' = '/analysis') {
    this.root = page.locator(`[data-route="${route}"]`);
    this.heading = this.root.getByRole('heading', { name: 'Quiz analysis' });
    this.completed = this.root.getByTestId('figure-COMPLETED');
    this.correct = this.root.getByTestId('figure-CORRECT');
    this.timeSpent = this.root.getByTestId('figure-TIME SPENT');
    this.chart = this.root.getByRole('img').filter({ hasText: /Correct/ });
    this.recommendations = this.root.getByRole('list', { name: 'Study recommendations' }).getByRole('listitem');
    this.noRecommendations = this.root.getByText('No study recommendations');
    // Exact names: a "Confidently wrong" question is a button too, named by its stem.
    this.home = this.root.getByRole('button', { name: 'Home', exact: true });
    this.resetQuiz = this.root.getByRole('button', { name: 'reset quiz', exact: true });
    this.back = this.root.getByRole('button', { name: 'Back', exact: true });
  }

  async expectShown(title?: string): Promise<void> {
    await expect(this.heading).toBeVisible();
    if (title !== undefined) await expect(this.root.getByRole('heading', { name: title, exact: true })).toBeVisible();
  }

  async expectFigures(completed: string, correct: string, time?: string): Promise<void> {
    await expect(this.completed).toHaveText(completed);
    await expect(this.correct).toHaveText(correct);
    if (time !== undefined) await expect(this.timeSpent).toHaveText(time);
  }

  /** The legend entries of the disc, once the chart has loaded. */
  async expectSlices(correctLabel: string, incorrectLabel: string): Promise<void> {
    await expect(this.root.getByText(correctLabel, { exact: true })).toBeVisible();
    await expect(this.root.getByText(incorrectLabel, { exact: true })).toBeVisible();
  }

  /** The printed one-decimal values on the slices. */
  arcLabels(): Locator {
    return this.root.locator('.MuiPieChart-arcLabel');
  }

  async recommendationTexts(): Promise<string[]> {
    return (await this.recommendations.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  }
}

/** Starts a quiz from the filter screen with this title and size. */
export async function startQuiz(page: Page, bank: string, title: string, count: number): Promise<QuizPage> {
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Number of questions' }).fill(String(count));
  await page.getByRole('button', { name: 'Start quiz' }).click();
  const quiz = new QuizPage(page, fixtureQuestions(bank));
  await quiz.expectShown();
  return quiz;
}

/** Answers the pages in order ('+' right, '-' wrong, '0' left open) and finishes on the last one. */
export async function playAndFinish(quiz: QuizPage, plan: string): Promise<string[]> {
  const topics: string[] = [];
  for (let i = 0; i < plan.length; i++) {
    const q = await quiz.question();
    if (plan[i] !== '0') await quiz.answer(plan[i] === '+');
    if (plan[i] === '-') topics.push(q.Topic);
    if (i < plan.length - 1) await quiz.next();
  }
  await quiz.finish();
  return topics;
}
