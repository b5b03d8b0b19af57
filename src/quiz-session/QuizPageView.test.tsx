/*
 * Drives the quiz screen end to end through the rendered app, on a test backend whose store,
 * preferences, clipboard and operation log the tests can seed, read and make fail. A test
 * typically builds a small bank, seeds what should exist beforehand, opens the quiz, acts on the
 * visible page or the control bar, and then checks both the DOM and what was stored. The stored
 * side is read through a SaveService over the same preferences the app writes to, or straight from
 * the backend's store. Because writes and live records arrive asynchronously, most checks on
 * stored data sit inside waitFor. Pages stay in the DOM side by side, so page queries are scoped
 * to the one at rest, and stored page numbers and option indexes count from 0 while labels count
 * from 1.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaveService } from '../data/SaveService';
import { today } from '../data/reviewSchedule';
import type { BankDocument } from '../data/bankSchema';
import type { QuizInputs } from '../data/types';
import { writesSettled } from '../data/writeFailures';
import { openScreen, renderApp } from '../test/renderApp';
import { stubBrowserLayout } from '../test/browserStubs';
import { createTestBackend } from '../test/testBackend';
import { openQuizScreen } from './openQuizScreen';

// The pager only needs media queries and layout observers to exist.
beforeEach(() => stubBrowserLayout());
// Puts back globals stubbed through vi.stubGlobal, so that a layout one test chooses, such as the
// coarse pointer of the hint test, does not carry over into the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The account startQuiz signs in with. Tests need a signed-in user because notes, bookmarks, own
 * answers and review steps are stored under users/<uid>.
 */
const EMAIL = 'doc@example.com';

/**
 * Builds a valid bank question whose texts all derive from n, so a check can tell which question
 * is on screen: q(3) has the identifier T-003, the text "Question 3?" and the options a3 to d3.
 * The default answer C is option index 2, which is why so many tests below pick C to be right and
 * A to be wrong.
 */
function q(n: number, answer = 'C', topic = 'Cardiology'): BankDocument {
  const id = `T-${String(n).padStart(3, '0')}`;
  return {
    itemID: id,
    Question: `Question ${n}?`,
    A: `a${n}`,
    B: `b${n}`,
    C: `c${n}`,
    D: `d${n}`,
    Answer: answer,
    Specialty: 'Medicine',
    Topic: topic,
    Month: ['Jan-23'],
  };
}

/**
 * Pads in the same way as q, so ids(1, 9) gives T-001 and T-009. The order of the arguments is
 * kept, and a number with no matching q in the bank serves as an identifier the bank lacks.
 */
const ids = (...ns: number[]) => ns.map((n) => `T-${String(n).padStart(3, '0')}`);

/**
 * Opens a quiz on a fresh backend and returns the handles a test needs to look behind the screen.
 * `before` is awaited after the backend exists but before the app is rendered, so records seeded
 * there, and faults or holds set there, are in place for the very first read.
 */
async function startQuiz(
  bank: BankDocument[],
  inputs: Partial<QuizInputs> & { itemIDs: readonly string[] },
  before?: (backend: Awaited<ReturnType<typeof createTestBackend>>) => void | Promise<void>,
) {
  const backend = await createTestBackend({ bank, signedInAs: EMAIL });
  await before?.(backend);
  const onQuizClosed = vi.fn();
  const app = renderApp(backend, <p>home</p>);
  // `inputs` is spread last, so a test overrides just the fields it names. A test that passes its
  // own onQuizClosed would leave the returned mock unconnected, so tests that count closings rely
  // on the default one.
  const all: QuizInputs = { timerIsPressed: false, quizTitle: 'Cardio', continueQuiz: false, onQuizClosed, ...inputs };
  await openScreen(app.navigator, () => openQuizScreen(app.navigator, all));
  // A second SaveService over the same preferences: it reads what the screen has really stored,
  // not the screen's state in memory.
  return { backend, app, onQuizClosed, saves: new SaveService(backend.prefs) };
}

/** The page the view rests on (the others are hidden from assistive technology). */
function current(): HTMLElement {
  // Looks at aria-hidden and not at the position, so the result changes as soon as the view marks
  // another page as current. Elements found earlier may belong to a page that is no longer
  // current, which is why tests call this again after moving or after a page has redrawn.
  const slide = document.querySelector<HTMLElement>('.quiz-slide[aria-hidden="false"]');
  if (!slide) throw new Error('no current page');
  return slide;
}

/** Waits until the view rests on the page labelled `label` ("2 / 4"). */
async function waitForPage(label: string): Promise<HTMLElement> {
  // current() throws while no page exists yet. Inside waitFor that only means another try, so this
  // also covers the time the quiz is still loading.
  await waitFor(() => expect(within(current()).getByTestId('page-label')).toHaveTextContent(label));
  const index = Number(label.split(' / ')[0]) - 1;
  // The label can change before the track has its final offset, so both are awaited. "2 / 4" gives
  // index 1 and a track moved by -100%; "1 / 4" gives index 0, where the minus zero prints as
  // plain 0 and the expected text is "translate3d(0%, 0, 0)".
  await waitFor(() => expect(document.querySelector<HTMLElement>('.quiz-track')?.style.transform).toBe(`translate3d(${-index * 100}%, 0, 0)`));
  return current();
}

/**
 * Matches the start of the accessible name, "A: ", since the option's text follows the letter. The
 * search stays within one page because each page has its own A to D.
 */
const option = (page: HTMLElement, letter: string) => within(page).getByRole('button', { name: new RegExp(`^${letter}: `) });
/**
 * Finds a control by its full name within the quiz navigation, so a button of the same name
 * elsewhere on the screen cannot be hit. It throws if the control is absent, which lets the tests
 * use it as a check that "Finish quiz" is offered.
 */
const bar = (name: string) => within(screen.getByRole('navigation', { name: 'Quiz controls' })).getByRole('button', { name });

describe('loading a quiz', () => {
  it('shows the questions in identifier order, dropping identifiers the bank lacks', async () => {
    // Five identifiers go in and the bank has no T-009, so four pages remain. The first page is
    // question 3 because the order is that of the list handed in, not a sorted one.
    await startQuiz([q(1), q(2), q(3), q(4)], { itemIDs: ids(3, 1, 9, 4, 2) });
    const page = await waitForPage('1 / 4');
    expect(within(page).getByTestId('question-text')).toHaveTextContent('Question 3?');
  });

  it('reads 25 identifiers in three queries of 10, 10 and 5, one after another', async () => {
    const bank = Array.from({ length: 25 }, (_, i) => q(i + 1));
    const backend = await createTestBackend({ bank, signedInAs: EMAIL });
    // Recording has to be on before the app is rendered, or the first of the three queries could
    // be missed.
    backend.seams.recordOps = true;
    const app = renderApp(backend, <p>home</p>);
    await openScreen(app.navigator, () => openQuizScreen(app.navigator, { itemIDs: ids(...bank.map((_, i) => i + 1)), timerIsPressed: false, quizTitle: 't', continueQuiz: false, onQuizClosed: () => {} }));
    await waitForPage('1 / 25');
    // Narrowed to the bank's collection, so that other queries the app may run do not disturb the
    // expected counts.
    const queries = backend.seams.entries('query').filter((e) => e.path === 'bankQuestions');
    expect(queries.map((e) => e.values)).toEqual([10, 10, 5]);
    // Each query may start only once the one before it has ended. Three queries sent in parallel
    // would still give the sizes 10, 10 and 5, so the times are what prove the sequence.
    for (let i = 1; i < queries.length; i++) expect(queries[i].startedAt).toBeGreaterThanOrEqual(queries[i - 1].endedAt);
  });

  it('shows "Error: " naming the document and field of a malformed question, and no page', async () => {
    // Typed as Partial so that a required field can be deleted. T-001 beside it is intact, which
    // shows that a single malformed document stops the whole quiz and is not just skipped like an
    // identifier the bank lacks.
    const broken = { ...q(2) } as Partial<BankDocument>;
    delete broken.Topic;
    await startQuiz([q(1), broken as BankDocument], { itemIDs: ids(1, 2) });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/^Error: /);
    expect(alert.textContent).toContain('T-002');
    expect(alert.textContent).toContain('Topic');
    expect(document.querySelector('.quiz-slide')).toBeNull();
  });

  it('stores items and title at once; the back control while loading leaves them and runs nothing', async () => {
    let release!: () => void;
    let seams!: Awaited<ReturnType<typeof createTestBackend>>['seams'];
    const { app, onQuizClosed, saves } = await startQuiz([q(1)], { itemIDs: ids(1), quizTitle: 'Kept' }, (b) => {
      // The questions' read is still running when Back is tapped, however slow the machine.
      release = b.seams.hold('query');
      b.seams.recordOps = true;
      seams = b.seams;
    });
    // Stored as soon as the loader starts, before any question has arrived.
    await waitFor(async () => expect(await saves.retrieveListOfItemIDs()).toEqual(ids(1)));
    // The loader's own back arrow takes the place of the one drawn while its code arrived: tap
    // the one on screen until the loader is gone.
    await waitFor(() => {
      const back = screen.queryByRole('button', { name: 'Back' });
      if (back) fireEvent.click(back);
      // Depth 0 means that only the opener is left. The expectation sits in the same waitFor as
      // the click, so a tap that landed on the arrow about to be replaced is followed by another
      // one.
      expect(app.navigator.depth()).toBe(0);
    });
    expect(await saves.retrieveListOfItemIDs()).toEqual(ids(1));
    expect(await saves.retrieveQuizTitle()).toBe('Kept');
    // The load finishing later must not bring the quiz back over the opener.
    await act(async () => release());
    // An entry's endedAt is NaN while the operation is still running. Waiting for real numbers
    // makes sure the late load has finished before the depth is checked again.
    await waitFor(() => expect(seams.entries('query').every((e) => !Number.isNaN(e.endedAt))).toBe(true));
    // `every` is true for an empty list, so without this line the wait above would also pass if no
    // query had been recorded at all.
    expect(seams.entries('query').length).toBeGreaterThan(0);
    expect(app.navigator.depth()).toBe(0);
    expect(onQuizClosed).not.toHaveBeenCalled();
  });
});

describe('picks on the pager', () => {
  // The user's own answer outranks the bank's. With own answer B over bank answer C, picking B is
  // stored as right and picking C as wrong, although C is what the bank says.
  it.each([
    ['own answer B', 'B', true],
    ['bank answer C', 'C', false],
  ])('with own answer B over bank C, choosing the %s stores answer %s', async (_n, letter, right) => {
    const { backend, saves } = await startQuiz([q(1, 'C')], { itemIDs: ids(1) });
    const uid = backend.auth.currentUser()!.uid;
    // Written after the quiz has opened, so the own answer reaches the page through the live
    // records and not through the initial load. userAnswer is an option index counted from 0: 1
    // stands for B.
    await act(() => backend.store.set(`users/${uid}/userQuestions/T-001`, { itemID: 'T-001', userAnswer: 1 }));
    const page = await waitForPage('1 / 1');
    await waitFor(() => expect(option(page, 'A')).toBeInTheDocument());
    fireEvent.click(option(page, letter));
    await waitFor(async () => expect((await saves.retrieveUserSelections()).get(0)?.answer).toBe(right));
    // The colours do not depend on which option was picked: in both cases the own answer is green
    // and the bank's differing answer is pink.
    expect(option(page, 'B').dataset.fill).toBe('#4CAF50');
    expect(option(page, 'C').dataset.fill).toBe('#D4918D99');
  });

  it('takes one choice per page until "reset question", which removes only that page\'s pick', async () => {
    const { saves } = await startQuiz([q(1), q(2), q(3), q(4)], { itemIDs: ids(1, 2, 3, 4) });
    let page = await waitForPage('1 / 4');
    fireEvent.click(option(page, 'A'));
    fireEvent.click(bar('next'));
    page = await waitForPage('2 / 4');
    fireEvent.click(option(page, 'C'));
    fireEvent.click(bar('next'));
    page = await waitForPage('3 / 4');
    fireEvent.click(option(page, 'B'));
    // A second choice on an answered page. It must be ignored, so the stored index for this page
    // stays 1 (B) and does not become 3 (D).
    fireEvent.click(option(page, 'D'));
    // The selections are keyed by page index from 0, so three answered pages give the keys 0, 1
    // and 2.
    await waitFor(async () => expect([...(await saves.retrieveUserSelections()).keys()]).toEqual([0, 1, 2]));
    expect((await saves.retrieveUserSelections()).get(2)?.selectedIndex).toBe(1);

    fireEvent.click(bar('reset question'));
    // Only key 2 goes. The picks of the first two pages staying put shows that the reset acts on
    // the page at rest and not on the quiz as a whole.
    await waitFor(async () => expect([...(await saves.retrieveUserSelections()).keys()]).toEqual([0, 1]));
    expect(option(page, 'B').dataset.fill).toBe('transparent');
    // After the reset the page takes a choice again, and now the D that was refused before is
    // stored as index 3.
    fireEvent.click(option(page, 'D'));
    await waitFor(async () => expect((await saves.retrieveUserSelections()).get(2)?.selectedIndex).toBe(3));
  });

  it('shows the explanation and its reference only once the page has a choice, and hides it again on "reset question"', async () => {
    const explained = { ...q(1), Explanation: 'The right coronary artery supplies the inferior wall.', Reference: 'ESC STEMI guideline 2023' };
    await startQuiz([explained, q(2)], { itemIDs: ids(1, 2), continueQuiz: false });
    let page = await waitForPage('1 / 2');
    await waitFor(() => expect(option(page, 'A')).toBeInTheDocument());
    // Nothing of it can be read before the pick: not shown, not hidden in the page either.
    expect(page.textContent).not.toContain('inferior wall');
    // The live region is already there while it is still empty. Screen readers announce changes
    // inside an existing live region, so a region inserted together with its text might not be
    // read out.
    expect(within(page).getByTestId('explanation-live')).toBeEmptyDOMElement();

    fireEvent.click(option(page, 'B'));
    const panel = await within(page).findByRole('region', { name: 'Explanation' });
    expect(panel).toHaveTextContent('The right coronary artery supplies the inferior wall.');
    expect(panel).toHaveTextContent('Reference: ESC STEMI guideline 2023');
    expect(panel.parentElement).toHaveAttribute('aria-live', 'polite');

    fireEvent.click(bar('reset question'));
    await waitFor(() => expect(within(page).queryByRole('region', { name: 'Explanation' })).toBeNull());

    // A question without an explanation shows nothing extra after a pick.
    fireEvent.click(bar('next'));
    page = await waitForPage('2 / 2');
    fireEvent.click(option(page, 'A'));
    // Waits until the pick has revealed the right answer. Checking for the missing explanation
    // earlier would prove nothing, since none is shown before a choice anyway.
    await waitFor(() => expect(option(page, 'C').dataset.fill).toBe('#4CAF50'));
    expect(within(page).queryByRole('region', { name: 'Explanation' })).toBeNull();
  });

  it('"Finish quiz" moves the review schedule on once, however often the attempt is finished', async () => {
    // Day numbers are plain integers, so due dates can be written as day + 1 or day + 3.
    const day = today();
    const { backend } = await startQuiz([q(1), q(2), q(3)], { itemIDs: ids(1, 2, 3) }, async (b) => {
      const uid = b.auth.currentUser()!.uid;
      // T-002 starts at step 0 and is due today, so a right answer moves it on. The note is seeded
      // to show that the schedule update leaves the other fields of the record alone.
      await b.store.set(`users/${uid}/userQuestions/T-002`, { itemID: 'T-002', userNote: 'keep', reviewStep: 0, reviewDue: day });
    });
    const records = `users/${backend.auth.currentUser()!.uid}/userQuestions`;
    let page = await waitForPage('1 / 3');
    fireEvent.click(option(page, 'A')); // wrong
    fireEvent.click(bar('next'));
    page = await waitForPage('2 / 3');
    fireEvent.click(option(page, 'C')); // right, was due
    fireEvent.click(bar('next'));
    page = await waitForPage('3 / 3');
    fireEvent.click(option(page, 'C')); // right at first sight
    // Wrong on T-001 gives step 0, due tomorrow. Right on T-002, which was due, takes it from step
    // 0 to step 1, due in three days. T-003 was right and had no record, so it gets none: the
    // exact comparison would fail if one appeared.
    const expected = {
      'T-001': { itemID: 'T-001', reviewStep: 0, reviewDue: day + 1 },
      'T-002': { itemID: 'T-002', userNote: 'keep', reviewStep: 1, reviewDue: day + 3 },
    };
    const stored = async () => Object.fromEntries((await backend.store.getCollection(records)).docs.map((d) => [d.id, d.data]));
    // The second round finishes the same attempt again after coming back from the analysis. If the
    // outcome were applied twice, T-002 would no longer stand at step 1 with day + 3.
    for (let round = 0; round < 2; round++) {
      fireEvent.click(bar('Finish quiz'));
      await screen.findByRole('heading', { name: 'Quiz analysis' });
      await waitFor(async () => expect(await stored()).toEqual(expected));
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(screen.queryByRole('heading', { name: 'Quiz analysis' })).toBeNull());
    }
  });

  it('a finished review quiz finished again after the app was reloaded moves the schedule no further', async () => {
    const day = today();
    const { backend, app } = await startQuiz([q(1)], { itemIDs: ids(1) }, async (b) => {
      // Step 1 and due today, so the right answer below is one that moves the schedule: to step 2,
      // due seven days on.
      await b.store.set(`users/${b.auth.currentUser()!.uid}/userQuestions/T-001`, { itemID: 'T-001', reviewStep: 1, reviewDue: day });
    });
    const record = () => backend.store.get(`users/${backend.auth.currentUser()!.uid}/userQuestions/T-001`);
    fireEvent.click(option(await waitForPage('1 / 1'), 'C')); // right: step 2, a week on
    fireEvent.click(bar('Finish quiz'));
    await screen.findByRole('heading', { name: 'Quiz analysis' });
    await waitFor(async () => expect(await record()).toEqual({ itemID: 'T-001', reviewStep: 2, reviewDue: day + 7 }));

    // The tab is dropped on the analysis; the app starts again and the quiz is resumed and finished.
    app.unmount();
    // Renders a new app on the same backend. What the first one held in memory is gone, while
    // preferences and records remain, so whatever stops a second move must have been stored.
    const again = renderApp(backend, <p>home</p>);
    act(() => void openQuizScreen(again.navigator, { itemIDs: ids(1), timerIsPressed: false, quizTitle: 'Cardio', continueQuiz: true, onQuizClosed: () => {} }));
    // The green C shows that the stored pick has been restored. Finishing before that would be a
    // quiz without answers and would not test the repeated outcome.
    await waitFor(() => expect(option(current(), 'C').dataset.fill).toBe('#4CAF50'));
    fireEvent.click(bar('Finish quiz'));
    await screen.findByRole('heading', { name: 'Quiz analysis' });
    // Once this second finish's writes have settled (a record left as it is costs no write at all).
    await act(() => writesSettled());
    expect(await record()).toEqual({ itemID: 'T-001', reviewStep: 2, reviewDue: day + 7 });
  });

  it('shows "Finish quiz" on a one-question quiz from the start', async () => {
    // With one question the first page is also the last, so the finishing control must be there
    // without any paging having happened.
    await startQuiz([q(1)], { itemIDs: ids(1) });
    await waitForPage('1 / 1');
    expect(bar('Finish quiz')).toBeInTheDocument();
  });

  it('copies the question with its options and the app line, then says so', async () => {
    const { backend } = await startQuiz([q(1)], { itemIDs: ids(1) });
    const copied: string[] = [];
    // Replaces the clipboard's write with one that collects the texts, so the exact wording and
    // line breaks can be compared below. It returns a promise as the real one does, and the
    // confirmation message appears after it resolves.
    backend.clipboard.writeText = async (t: string) => {
      copied.push(t);
    };
    const page = await waitForPage('1 / 1');
    fireEvent.click(within(page).getByRole('button', { name: 'Copy question' }));
    expect(await screen.findByText('Question has been copied!')).toBeInTheDocument();
    expect(copied).toEqual(['Question 1?\n\nA) a1\nB) b1\nC) c1\nD) d1\n\nShared by the Korvane App!']);
  });

  it('changes the answer: the dialog clears the pick, the picker stores the own answer, colours follow it', async () => {
    const { backend, saves } = await startQuiz([q(1, 'C')], { itemIDs: ids(1) });
    let page = await waitForPage('1 / 1');
    fireEvent.click(option(page, 'C'));
    fireEvent.click(within(page).getByRole('button', { name: 'Change answer' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Are you sure you want to change the answer?');
    expect(dialog).toHaveTextContent('Your new answer will be saved and will appear green.');
    expect(dialog).toHaveTextContent('Our Korvane answer will appear pink for reference. 👍');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Confirming removes the old pick from storage as well. It had been judged against the
    // previous answer, so keeping it would leave a result that no longer fits once the own answer
    // changes.
    await waitFor(async () => expect((await saves.retrieveUserSelections()).size).toBe(0));

    // Taken afresh because the page changes from the options to the picker after the dialog
    // closes.
    page = current();
    const picker = await within(page).findByRole('group', { name: 'Choose your new answer' });
    fireEvent.click(within(picker).getByRole('button', { name: /^A: / }));
    expect(await screen.findByText('Your new answer has been saved! 🍌')).toBeInTheDocument();
    const uid = backend.auth.currentUser()!.uid;
    // A is stored as index 0, a falsy number that must still count as an own answer. The pick
    // further down proves that it does: A is judged right although the bank says C.
    await waitFor(async () => expect(await backend.store.get(`users/${uid}/userQuestions/T-001`)).toMatchObject({ itemID: 'T-001', userAnswer: 0 }));

    await waitFor(() => expect(option(current(), 'A')).toBeInTheDocument());
    fireEvent.click(option(current(), 'A'));
    await waitFor(async () => expect((await saves.retrieveUserSelections()).get(0)?.answer).toBe(true));
    expect(option(current(), 'C').dataset.fill).toBe('#D4918D99');
  });
});

describe('note and bookmarks', () => {
  // Starts a one-question quiz and opens its note editor. It returns the text field together with
  // the uid, which the tests need to build the path of the record the note is stored in.
  async function openNote(bank: BankDocument[]) {
    const started = await startQuiz(bank, { itemIDs: ids(1) });
    const page = await waitForPage('1 / 1');
    fireEvent.click(within(page).getByRole('button', { name: 'Write a note' }));
    const field = await within(current()).findByRole('textbox', { name: 'Note' });
    return { ...started, field, uid: started.backend.auth.currentUser()!.uid };
  }

  // The limit counts UTF-16 code units, as a string's length does, not visible characters. An
  // emoji like this one takes two units: 4999 letters plus one emoji are 5000 characters but 5001
  // units, and 2501 emoji are 5002 units. Both are refused, while 5000 letters sit exactly on the
  // limit and are saved.
  it.each([
    ['exactly 5000 code units saves', 'x'.repeat(5000), true, '5000/5000'],
    ['5000 characters in 5001 code units shows the limit dialog', 'x'.repeat(4999) + '😀', false, '5001/5000'],
    ['2501 emoji (5002 code units) shows the limit dialog', '😀'.repeat(2501), false, '5002/5000'],
  ])('%s', async (_n, text, saved, counter) => {
    const { backend, field, uid } = await openNote([q(1)]);
    // The field itself refuses more than 5000 characters; what remains is checked on Save.
    fireEvent.change(field, { target: { value: text } });
    // The counter counts what Save counts, so it never shows room that Save then refuses.
    expect(within(current()).getByText(counter)).toBeInTheDocument();
    fireEvent.click(within(current()).getByRole('button', { name: 'Save' }));
    if (saved) {
      await waitFor(async () => expect((await backend.store.get(`users/${uid}/userQuestions/T-001`))?.userNote).toBe(text.slice(0, 5000)));
      // The store holds the note a moment before the save's answer reaches the page and closes the field.
      await waitFor(() => expect(within(current()).queryByRole('textbox', { name: 'Note' })).toBeNull());
    } else {
      const dialog = await screen.findByRole('dialog');
      expect(dialog).toHaveTextContent('Character Limit Exceeded');
      expect(dialog).toHaveTextContent('The note exceeds the character count limit of 5000.');
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(within(current()).getByRole('textbox', { name: 'Note' })).toBeInTheDocument();
      // Refusing the note must write nothing at all: there is no shortened note and not even an
      // empty record. The editor checked just above is still open, so the user can shorten the
      // text.
      expect(await backend.store.get(`users/${uid}/userQuestions/T-001`)).toBeNull();
    }
  });

  it("listens to the records of the quiz's own questions only, and shows a note stored before", async () => {
    // The identifiers are given as 2, 1, so T-001 with its stored note is on the second page.
    // T-003 is in the bank and has a record but is not part of the quiz.
    const { backend } = await startQuiz([q(1), q(2), q(3)], { itemIDs: ids(2, 1) }, async (b) => {
      const uid = b.auth.currentUser()!.uid;
      await b.store.set(`users/${uid}/userQuestions/T-001`, { itemID: 'T-001', userNote: 'stored before' });
      await b.store.set(`users/${uid}/userQuestions/T-003`, { itemID: 'T-003', userNote: 'another question' });
      b.seams.recordOps = true;
    });
    await waitForPage('1 / 2');
    // The path of a single record ends with its identifier, so this filter keeps only operations
    // on the collection as a whole.
    const records = backend.seams.entries().filter((e) => e.path.endsWith('/userQuestions'));
    // One watch on itemID with two values, one for each question of the quiz. A listener on the
    // whole collection, or one per question, would not match this list.
    expect(records.map((e) => [e.kind, e.field, e.values])).toEqual([['watch', 'itemID', 2]]);
    fireEvent.click(bar('next'));
    const page = await waitForPage('2 / 2');
    fireEvent.click(within(page).getByRole('button', { name: 'Write a note' }));
    expect(await within(current()).findByRole('textbox', { name: 'Note' })).toHaveValue('stored before');
  });

  it('shows the stored note again; Cancel keeps it unchanged; the hint shows only for no note', async () => {
    const { backend, field, uid } = await openNote([q(1)]);
    expect(field).toHaveAttribute('placeholder', 'Write your note here');
    fireEvent.change(field, { target: { value: 'Remember the murmur' } });
    fireEvent.click(within(current()).getByRole('button', { name: 'Save' }));
    await waitFor(async () => expect((await backend.store.get(`users/${uid}/userQuestions/T-001`))?.userNote).toBe('Remember the murmur'));

    // Wait for the live records to bring the note back before reopening.
    await waitFor(async () => {
      fireEvent.click(within(current()).getByRole('button', { name: 'Write a note' }));
      const again = within(current()).getByRole('textbox', { name: 'Note' });
      expect(again).toHaveValue('Remember the murmur');
      expect(again).not.toHaveAttribute('placeholder');
      // Typed only to be thrown away by Cancel. The check after the loop would find "changed" in
      // the store if Cancel saved.
      fireEvent.change(again, { target: { value: 'changed' } });
      fireEvent.click(within(current()).getByRole('button', { name: 'Cancel' }));
    });
    expect((await backend.store.get(`users/${uid}/userQuestions/T-001`))?.userNote).toBe('Remember the murmur');
  });

  it('stores each colour change: red, blue, red again → [red], [red, blue], [blue]', async () => {
    const { backend } = await startQuiz([q(1)], { itemIDs: ids(1) });
    const uid = backend.auth.currentUser()!.uid;
    const stored = async () => (await backend.store.get(`users/${uid}/userQuestions/T-001`))?.bookmark;
    await waitForPage('1 / 1');
    const user = userEvent.setup();
    // Each colour works as a switch. Red gives [red], blue is appended to give [red, blue], and
    // red a second time takes red out and leaves [blue].
    for (const [colour, expected] of [
      ['red', ['red']],
      ['blue', ['red', 'blue']],
      ['red', ['blue']],
    ] as const) {
      await user.click(within(current()).getByRole('button', { name: /^Bookmarks/ }));
      await user.click(await screen.findByRole('menuitem', { name: new RegExp(`^${colour}`) }));
      // Each step waits for its own result before the next click, so the next change starts from
      // the stored list and the intermediate states can be checked one by one.
      await waitFor(async () => expect(await stored()).toEqual(expected));
    }
    expect([...current().querySelectorAll('[data-testid="bookmark-circle"]')].map((c) => (c as HTMLElement).dataset.color)).toEqual(['blue']);
  });
});

describe('bookmarks changed in another tab', () => {
  it('shows the colours another tab set, and a change here keeps them', async () => {
    const { backend } = await startQuiz([q(1)], { itemIDs: ids(1) });
    const uid = backend.auth.currentUser()!.uid;
    const path = `users/${uid}/userQuestions/T-001`;
    await waitForPage('1 / 1');
    const circles = () => [...current().querySelectorAll<HTMLElement>('[data-testid="bookmark-circle"]')].map((c) => c.dataset.color);
    // The other tab writes through the same store; the live records bring it here.
    await act(() => backend.store.set(path, { itemID: 'T-001', bookmark: ['green'] }, { merge: true }));
    await waitFor(() => expect(circles()).toEqual(['green']));
    const user = userEvent.setup();
    await user.click(within(current()).getByRole('button', { name: /^Bookmarks/ }));
    await user.click(await screen.findByRole('menuitem', { name: /^red/ }));
    // Green was never chosen on this page, so it survives only if the change here builds on the
    // list received from the live records. A list kept since the page opened would have stored
    // [red] alone.
    await waitFor(async () => expect((await backend.store.get(path))?.bookmark).toEqual(['green', 'red']));
    expect(circles()).toEqual(['green', 'red']);
  });
});

describe('continuing a quiz', () => {
  // Stores a quiz left halfway: the page index and, if asked for, one wrong pick (A, index 0) for
  // page index 1. The pick carries the itemID T-002, and restoring depends on that identifier as
  // well as on the page, as the tests below show.
  async function seedResume(prefs: SaveService, page: number, withPick: boolean) {
    await prefs.savePageNumber(page);
    await prefs.saveUserSelections(
      withPick ? new Map([[1, { selectedIndex: 0, answer: false, itemID: 'T-002', specialty: 'Medicine', topic: 'Cardiology' }]]) : new Map(),
    );
  }

  it('opens on the saved page with the saved pick shown', async () => {
    const backend = await createTestBackend({ bank: [q(1), q(2), q(3)], signedInAs: EMAIL });
    await seedResume(new SaveService(backend.prefs), 1, true);
    const app = renderApp(backend, <p>home</p>);
    await openScreen(app.navigator, () => openQuizScreen(app.navigator, { itemIDs: ids(1, 2, 3), timerIsPressed: false, quizTitle: 't', continueQuiz: true, onQuizClosed: () => {} }));
    // The saved index 1 is the second page, hence "2 / 3". There the wrong pick A shows red and
    // the bank's answer C green, just as if the choice had been made now.
    const page = await waitForPage('2 / 3');
    expect(option(page, 'A').dataset.fill).toBe('#F44336');
    expect(option(page, 'C').dataset.fill).toBe('#4CAF50');
  });

  it('opens a saved page beyond the end on the last page, with "Finish quiz"', async () => {
    const backend = await createTestBackend({ bank: [q(1), q(2), q(3)], signedInAs: EMAIL });
    // Index 7 lies outside a quiz of three pages, whose last index is 2, so the view has to settle
    // on "3 / 3".
    await seedResume(new SaveService(backend.prefs), 7, false);
    const app = renderApp(backend, <p>home</p>);
    await openScreen(app.navigator, () => openQuizScreen(app.navigator, { itemIDs: ids(1, 2, 3), timerIsPressed: false, quizTitle: 't', continueQuiz: true, onQuizClosed: () => {} }));
    await waitForPage('3 / 3');
    expect(bar('Finish quiz')).toBeInTheDocument();
  });

  it('restores no pick stored for another question on that page (a retake while another quiz was in progress)', async () => {
    const backend = await createTestBackend({ bank: [q(1), q(2), q(3)], signedInAs: EMAIL });
    await seedResume(new SaveService(backend.prefs), 1, true);
    const app = renderApp(backend, <p>home</p>);
    // Page 1 of this quiz holds T-003, not the T-002 the stored pick was made on.
    await openScreen(app.navigator, () => openQuizScreen(app.navigator, { itemIDs: ids(1, 3, 2), timerIsPressed: false, quizTitle: 't', continueQuiz: true, onQuizClosed: () => {} }));
    const page = await waitForPage('2 / 3');
    // Neither a picked nor a revealed colour appears: page index 1 now counts as unanswered, and
    // showing T-002's pick here would also have given away the answer to T-003.
    expect(option(page, 'A').dataset.fill).toBe('transparent');
    expect(option(page, 'C').dataset.fill).toBe('transparent');
  });

  it('says when the questions of a stored quiz have left the bank, and closing it clears the resume state', async () => {
    // The bank holds only T-001, so neither stored identifier can be found and no page can be
    // shown. The list and the status are seeded to give the closing button something to clear.
    const { app, saves, onQuizClosed } = await startQuiz([q(1)], { itemIDs: ids(7, 8), continueQuiz: true }, async (b) => {
      const prefs = new SaveService(b.prefs);
      await prefs.saveListOfItemIDs(ids(7, 8));
      await prefs.saveQuizStatus();
    });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent("This quiz's questions are no longer in the question bank.");
    fireEvent.click(within(alert).getByRole('button', { name: 'Close the quiz' }));
    await waitFor(() => expect(app.navigator.depth()).toBe(0));
    expect(onQuizClosed).toHaveBeenCalledTimes(1);
    await waitFor(async () => expect(await saves.retrieveListOfItemIDs()).toEqual([]));
    expect(await saves.retrieveQuizStatus()).toBe(false);
  });

  it('keeps the picks on their questions when the bank has dropped others of the quiz, and says so', async () => {
    // Stored: four pages, all answered; the bank now lacks T-001 and T-003.
    const backend = await createTestBackend({ bank: [q(2), q(4)], signedInAs: EMAIL });
    const saves = new SaveService(backend.prefs);
    // `answer` is derived from the index, since C (2) is right in this bank. Index 0 therefore
    // gives a wrong pick and index 2 a right one.
    const pick = (itemID: string, selectedIndex: number) => ({ selectedIndex, answer: selectedIndex === 2, itemID, specialty: 'Medicine', topic: 'Cardiology' });
    await saves.saveUserSelections(new Map([[0, pick('T-001', 2)], [1, pick('T-002', 0)], [2, pick('T-003', 1)], [3, pick('T-004', 2)]]));
    // Index 3 is the page of T-004 in the old numbering. With two questions gone the same question
    // is at index 1, so the quiz must open on "2 / 2" and not merely on a page with the old
    // number.
    await saves.savePageNumber(3);
    const app = renderApp(backend, <p>home</p>);
    act(() => void openQuizScreen(app.navigator, { itemIDs: ids(1, 2, 3, 4), timerIsPressed: false, quizTitle: 't', continueQuiz: true, onQuizClosed: () => {} }));
    expect(await screen.findByText('2 questions of this quiz are no longer in the question bank and were left out.')).toBeInTheDocument();
    let page = await waitForPage('2 / 2');
    expect(within(page).getByTestId('question-text')).toHaveTextContent('Question 4?');
    expect(option(page, 'C').dataset.fill).toBe('#4CAF50');
    fireEvent.click(bar('previous'));
    page = await waitForPage('1 / 2');
    expect(within(page).getByTestId('question-text')).toHaveTextContent('Question 2?');
    expect(option(page, 'A').dataset.fill).toBe('#F44336');
    // Saved again by page of the quiz as it now stands.
    fireEvent.click(bar('next'));
    // The keys have moved with their questions: T-002 from 1 to 0 and T-004 from 3 to 1. The picks
    // of the two dropped questions are no longer stored, so they cannot turn up on a page that now
    // holds something else.
    await waitFor(async () => expect([...(await saves.retrieveUserSelections())].map(([k, v]) => [k, v.itemID])).toEqual([[0, 'T-002'], [1, 'T-004']]));
  });

  it('treats an unreadable stored state as nothing stored', async () => {
    const backend = await createTestBackend({ bank: [q(1), q(2)], signedInAs: EMAIL });
    // Written through the raw preferences, as SaveService would only store well-formed values. The
    // first text is not valid JSON and the second is not a number, so the quiz has to fall back to
    // page one with no picks instead of failing to open.
    await backend.prefs.setString('userSelections', '{not json');
    await backend.prefs.setString('pageNumber', 'two');
    const app = renderApp(backend, <p>home</p>);
    await openScreen(app.navigator, () => openQuizScreen(app.navigator, { itemIDs: ids(1, 2), timerIsPressed: false, quizTitle: 't', continueQuiz: true, onQuizClosed: () => {} }));
    const page = await waitForPage('1 / 2');
    expect(option(page, 'A').dataset.fill).toBe('transparent');
  });
});

describe('quiz drawer', () => {
  it('colours answered tiles, marks the current one, and jumps on tap', async () => {
    await startQuiz([q(1), q(2), q(3)], { itemIDs: ids(1, 2, 3) });
    let page = await waitForPage('1 / 3');
    fireEvent.click(option(page, 'C'));
    fireEvent.click(bar('next'));
    page = await waitForPage('2 / 3');
    fireEvent.click(option(page, 'A'));

    fireEvent.click(screen.getByRole('button', { name: 'Open the question list' }));
    const tiles = await screen.findAllByTestId('quiz-tile');
    // Faint green for a right answer, faint red for a wrong one, and no colour for the page not
    // answered yet.
    expect(tiles.map((t) => t.style.backgroundColor)).toEqual(['rgba(0, 255, 0, 0.098)', 'rgba(255, 0, 0, 0.098)', 'transparent']);
    // The second tile is both answered and current: the mark is a separate attribute and does not
    // replace the colour for the result.
    expect(tiles[1]).toHaveAttribute('aria-current', 'page');
    expect(tiles[0].textContent).toBe('1) Question 1?');

    fireEvent.click(tiles[2]);
    await waitForPage('3 / 3');
    // Jumping also closes the drawer; its tiles have to leave the DOM, not just be hidden.
    await waitFor(() => expect(screen.queryAllByTestId('quiz-tile')).toHaveLength(0));
  });

  it('"Yes" in "Exit Quiz Session" runs the opener\'s action, clears the resume state and goes home', async () => {
    const { app, onQuizClosed, saves } = await startQuiz([q(1), q(2)], { itemIDs: ids(1, 2) });
    const page = await waitForPage('1 / 2');
    // One answer is given first so that there is a stored selection whose removal can be checked
    // at the end.
    fireEvent.click(option(page, 'A'));
    fireEvent.click(screen.getByRole('button', { name: 'Open the question list' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Exit quiz' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Are you sure you want to exit the quiz session?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(onQuizClosed).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(app.navigator.depth()).toBe(0));
    // The reset takes its steps one after another, the flag first and the title among the last;
    // read inside the wait, as the screens still close meanwhile.
    await waitFor(async () => {
      expect(await saves.retrieveQuizTitle()).toBe('');
      expect(await saves.retrieveQuizStatus()).toBe(false);
      expect(await saves.retrieveListOfItemIDs()).toEqual([]);
      expect((await saves.retrieveUserSelections()).size).toBe(0);
    });
  });
});

describe('failures', () => {
  it('shows "Error: " with the reason in place of the pages when the records stream fails', async () => {
    // The fault is set before the quiz opens, so it strikes the first listener on the records. The
    // questions themselves can be read, yet no page is shown without the records.
    await startQuiz([q(1)], { itemIDs: ids(1) }, (b) => b.seams.failNext('watch'));
    expect(await screen.findByText(/^Error: .*unreachable/)).toBeInTheDocument();
    expect(document.querySelector('.quiz-slide')).toBeNull();
  });

  it('keeps the note editor open with the text when the database refuses the note, so Save can try again', async () => {
    const { backend } = await startQuiz([q(1)], { itemIDs: ids(1) });
    const uid = backend.auth.currentUser()!.uid;
    const page = await waitForPage('1 / 1');
    fireEvent.click(within(page).getByRole('button', { name: 'Write a note' }));
    fireEvent.change(await within(current()).findByRole('textbox', { name: 'Note' }), { target: { value: 'not lost' } });
    // Only the next write fails. The second click on Save below therefore goes through, with the
    // same text and without typing it again.
    backend.seams.failNext('set');
    fireEvent.click(within(current()).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(/Could not save the note: .*unreachable/)).toBeInTheDocument();
    expect(await within(current()).findByText('The note was not saved. Try again, or copy the text to keep it.')).toBeInTheDocument();
    // The text must still be in the field after the failure, because at this point it exists
    // nowhere else.
    expect(within(current()).getByRole('textbox', { name: 'Note' })).toHaveValue('not lost');
    fireEvent.click(within(current()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(within(current()).queryByRole('textbox', { name: 'Note' })).toBeNull());
    expect((await backend.store.get(`users/${uid}/userQuestions/T-001`))?.userNote).toBe('not lost');
  });

  it('a finish the full device refuses is kept: Home says it was not saved and keeps the quiz to finish again once there is room', async () => {
    const { backend, app, onQuizClosed, saves } = await startQuiz([q(1), q(2)], { itemIDs: ids(1, 2), quizTitle: 'Full phone' });
    const uid = backend.auth.currentUser()!.uid;
    fireEvent.click(option(await waitForPage('1 / 2'), 'C'));
    fireEvent.click(bar('next'));
    fireEvent.click(option(await waitForPage('2 / 2'), 'A'));
    // Both picks must be stored before the faults are set, because the later resume reads them
    // back.
    await waitFor(async () => expect((await saves.retrieveUserSelections()).size).toBe(2));
    // Every write of the database fails for lack of room; reads still work.
    const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // The count of 1000 is far more than the test needs, so repeated attempts keep failing until
    // the faults are cleared. The error comes from a function, which gives each failure its own
    // exception.
    for (const kind of ['set', 'update', 'batch'] as const) backend.seams.failNext(kind, 1000, full);
    fireEvent.click(bar('Finish quiz'));
    expect(await screen.findByText(/Could not save your results: The device has no room left/)).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'Home' }));
    const dialog = await screen.findByRole('dialog', { name: 'Your quiz was not saved' });
    expect(dialog).toHaveTextContent('The device has no room left');
    expect(dialog).toHaveTextContent('you can finish it again once there is room');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(app.navigator.depth()).toBe(0));
    // Removes what is left of the 1000 failures for each kind. Otherwise the second finish would
    // be refused just like the first.
    backend.seams.clearFaults();
    // Nothing was thrown away: no session, no outcomes, and the quiz still stored with its answers.
    expect(onQuizClosed).not.toHaveBeenCalled();
    // Saved sessions are stored under the quiz title, so null here means that no part of the
    // refused finish was recorded.
    expect(await backend.store.get(`users/${uid}/userSavedQuizSessions/Full phone`)).toBeNull();
    expect(await saves.retrieveQuizStatus()).toBe(true);
    expect([...(await saves.retrieveUserSelections()).keys()]).toEqual([0, 1]);

    // With room again, the resumed quiz finishes and is saved.
    act(() => void openQuizScreen(app.navigator, { itemIDs: ids(1, 2), timerIsPressed: false, quizTitle: 'Full phone', continueQuiz: true, onQuizClosed }));
    // The quiz resumes on its last page, where the wrong pick A shows red. That the pick is back
    // matters for the totals, and the last page is where "Finish quiz" is offered.
    await waitFor(() => expect(option(current(), 'A').dataset.fill).toBe('#F44336'));
    fireEvent.click(bar('Finish quiz'));
    fireEvent.click(await screen.findByRole('button', { name: 'Home' }));
    await waitFor(() => expect(onQuizClosed).toHaveBeenCalledTimes(1));
    // One right answer (C on T-001) and one wrong (A on T-002). The answers given before the
    // failure are counted once in the session and once in the user's lists, and only then is the
    // quiz no longer kept for resuming.
    expect(await backend.store.get(`users/${uid}/userSavedQuizSessions/Full phone`)).toMatchObject({ numberOfCorrectAnswers: 1, numberOfIncorrectAnswers: 1 });
    expect(await backend.store.get(`users/${uid}`)).toMatchObject({ correctQuestions: ['T-001'], incorrectQuestions: ['T-002'] });
    await waitFor(async () => expect(await saves.retrieveQuizStatus()).toBe(false));
  });
});

describe('keyboard', () => {
  it('pages with the arrow keys and picks with A–D or 1–4', async () => {
    const { saves } = await startQuiz([q(1), q(2)], { itemIDs: ids(1, 2) });
    await waitForPage('1 / 2');
    // The keys are sent to the window, with no option focused first. The letter b picks index 1
    // and the digit 4 picks index 3, each on the page that is current at that moment.
    fireEvent.keyDown(window, { key: 'b' });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    // Waits for the page to change before the next key, or the 4 could land on the first page,
    // which already has its choice.
    await waitForPage('2 / 2');
    fireEvent.keyDown(window, { key: '4' });
    await waitFor(async () => expect([...(await saves.retrieveUserSelections()).values()].map((s) => s.selectedIndex)).toEqual([1, 3]));
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    await waitForPage('1 / 2');
  });
});

describe('the hint on crossing out', () => {
  // A function, so each call looks again. It yields null when there is no hint, which the checks
  // for absence need.
  const hint = () => screen.queryByRole('note', { name: 'Hint' });

  // The two ways to be done with the hint: closing it, or crossing out an option, which the
  // contextmenu event stands for here. Both must set the same lasting mark.
  it.each<[string, (page: HTMLElement) => void]>([
    ['dismissed', () => fireEvent.click(screen.getByRole('button', { name: 'Dismiss the hint' }))],
    ['used', (page) => fireEvent.contextMenu(option(page, 'A'))],
  ])('shows on a phone until %s, and never again', async (_how, finish) => {
    // Replaces the layout set up before the test with a touch pointer. This has to come before the
    // app is rendered, since the hint depends on the kind of pointer.
    stubBrowserLayout({ coarse: true });
    const { backend, app, saves } = await startQuiz([q(1)], { itemIDs: ids(1) });
    const page = await waitForPage('1 / 1');
    expect(await screen.findByRole('note', { name: 'Hint' })).toHaveTextContent('Long-press an option to cross it out (key X)');
    finish(page);
    await waitFor(() => expect(hint()).toBeNull());
    // The mark is stored in the preferences, not just kept by the view. The new app below shares
    // that backend, so its quiz starts with the mark set.
    await waitFor(async () => expect(await saves.retrieveCrossOutHintDone()).toBe(true));

    // The next quiz on this device shows none.
    app.unmount();
    const again = renderApp(backend, <p>home</p>);
    await openScreen(again.navigator, () => openQuizScreen(again.navigator, { itemIDs: ids(1), timerIsPressed: false, quizTitle: 'Again', continueQuiz: false, onQuizClosed: vi.fn() }));
    await waitForPage('1 / 1');
    expect(hint()).toBeNull();
  });

  it('is not shown where a mouse is the pointer', async () => {
    // Relies on the layout stubbed before each test, which is not asked for a coarse pointer.
    // Nothing has dismissed the hint on this new backend, so the pointer alone accounts for its
    // absence.
    await startQuiz([q(1)], { itemIDs: ids(1) });
    await waitForPage('1 / 1');
    expect(hint()).toBeNull();
  });
});

describe('reporting a problem', () => {
  // Reads the whole collection without a filter, so a duplicate or unexpected report would show up
  // in the exact comparisons below.
  const reports = async (backend: Awaited<ReturnType<typeof createTestBackend>>) =>
    (await backend.store.getCollection('problemReports')).docs.map((d) => d.data);

  it('is offered once the page is answered, and sends the reason and comment once, kept on the device', async () => {
    const user = userEvent.setup();
    const { backend } = await startQuiz([q(1), q(2)], { itemIDs: ids(1, 2) });
    const page = await waitForPage('1 / 2');
    expect(within(page).queryByRole('button', { name: 'Report a problem' })).toBeNull();
    await user.click(option(page, 'A'));
    // Double-clicked on purpose: the second click must not open another dialog on top of the
    // first.
    await user.dblClick(within(page).getByRole('button', { name: 'Report a problem' }));

    const dialog = await screen.findByRole('dialog', { name: 'Report a problem' });
    expect(screen.getAllByRole('dialog', { name: 'Report a problem' })).toHaveLength(1);
    expect(within(dialog).getByText('Question T-001')).toBeInTheDocument();
    const send = within(dialog).getByRole('button', { name: 'Send' });
    // Sending needs a reason, so the button stays disabled until one of the radios is chosen. The
    // comment is optional.
    expect(send).toBeDisabled();
    await user.click(within(dialog).getByRole('radio', { name: 'Error in the explanation' }));
    const comment = within(dialog).getByRole('textbox', { name: 'Comment (optional)' });
    expect(comment).toHaveAttribute('maxlength', '1000');
    await user.type(comment, 'The second paragraph names the wrong drug');
    // The typed sentence has 41 characters, spaces included, and the counter sets them against the
    // maximum of 1000.
    expect(within(dialog).getByText('41 / 1000')).toBeInTheDocument();
    // Another deliberate double click. The list expected below has exactly one report, so the
    // second click must not store another.
    await user.dblClick(send);

    expect(await screen.findByText('Thank you! Your report is saved on this device')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Report a problem' })).toBeNull());
    const uid = backend.auth.currentUser()!.uid;
    // Read while the message bar is still sliding in: inside the wait, its timer is no stray update.
    await waitFor(async () =>
      expect(await reports(backend)).toEqual([
        { itemID: 'T-001', reason: 'explanation', comment: 'The second paragraph names the wrong drug', uid, createdAt: expect.any(Number) },
      ]),
    );
  });

  it('sends nothing when the form is cancelled', async () => {
    const user = userEvent.setup();
    const { backend } = await startQuiz([q(1)], { itemIDs: ids(1) });
    const page = await waitForPage('1 / 1');
    await user.click(option(page, 'C'));
    await user.click(within(page).getByRole('button', { name: 'Report a problem' }));
    const dialog = await screen.findByRole('dialog', { name: 'Report a problem' });
    // A reason is chosen first, so the report could have been sent. The empty collection at the
    // end is then due to Cancel and not to an incomplete form.
    await user.click(within(dialog).getByRole('radio', { name: 'Typo' }));
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Report a problem' })).toBeNull());
    expect(await reports(backend)).toEqual([]);
  });

  it('waits in an exam until the key is shown', async () => {
    const user = userEvent.setup();
    await startQuiz([q(1), q(2)], { itemIDs: ids(1, 2), examMode: true });
    const page = await waitForPage('1 / 2');
    // Outside exam mode this pick would bring up the report button. In an exam an answered page
    // does not yet reveal the right answer, and the second question is still open, so the button
    // must stay away.
    await user.click(option(page, 'A'));
    expect(within(page).queryByRole('button', { name: 'Report a problem' })).toBeNull();
  });
});
