/*
 * Drives the quiz builder screen the way a user does, against an in-memory bank of twelve
 * questions, and checks what the screen shows, what lands in the preferences and which quiz opens.
 * Each test calls setup() or builds its own backend, changes selections through the dialogs and
 * menus, then reads the resulting "/N" with available(). Tests that start or resume a quiz finish
 * with quizOpened(), which waits for the quiz to settle. The backend's seams add latency, make the
 * next call fail or record operations. Expected counts come from BANK, so a change there shifts
 * numbers throughout.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { BankDocument } from '../data/bankSchema';
import { today } from '../data/reviewSchedule';
import { specialtyOfTopic } from '../data/topicTree';
import { SaveService } from '../data/SaveService';
import type { Backend } from '../platform/Backend';
import { createTestBackend } from '../test/testBackend';
import { renderApp, screensCameIn } from '../test/renderApp';
import type { RenderedApp } from '../test/renderApp';
import { stubBrowserLayout } from '../test/browserStubs';
import { FilterScreen } from './FilterScreen';

/**
 * Builds one bank question. The specialty is looked up from the topic, so the two agree for a
 * topic in the tree; a topic that is not in it falls back to "Medicine" and would quietly raise
 * the Medicine counts. Months is a list because one question may belong to several.
 */
function doc(itemID: string, topic: string, months: string[]): BankDocument {
  return {
    itemID,
    Question: `Question ${itemID}`,
    A: 'a',
    B: 'b',
    C: 'c',
    D: 'd',
    Answer: 'A',
    Specialty: specialtyOfTopic(topic) ?? 'Medicine',
    Topic: topic,
    Month: months,
  };
}

// Jan-23 holds 7 questions: 2 Cardiology, 3 Surgery (2 Trauma, 1 Urology), 1 Ethics, 1 Pediatrics.
const BANK: BankDocument[] = [
  doc('Q01', 'Cardiology', ['Jan-23']),
  doc('Q02', 'Cardiology', ['Jan-23', 'Feb-23']),
  doc('Q03', 'Trauma', ['Jan-23']),
  doc('Q04', 'Trauma', ['Jan-23']),
  doc('Q05', 'Urology', ['Jan-23']),
  doc('Q06', 'Ethics', ['Jan-23']),
  doc('Q07', 'Pediatric vaccines', ['Jan-23']),
  doc('Q08', 'Abortion', ['Feb-23']),
  doc('Q09', 'Neurology', ['Jan-24']),
  doc('Q10', 'Shock', ['Jan-24']),
  doc('Q11', 'Ethics', ['Jan-24']),
  doc('Q12', 'Nephrology', ['Mar-24']),
];

/**
 * Renders the screen over a fresh backend and returns once the form is up. Type parameters follow
 * createTestBackend, so `prepare` sees the same backend, seams included, that the test gets back.
 */
async function setup(prepare?: (backend: Awaited<ReturnType<typeof createTestBackend>>) => Promise<void> | void) {
  const backend = await createTestBackend({ bank: BANK, signedInAs: 'doctor@example.com' });
  // Runs before the render, so stored quizzes, sessions and review records are already there when
  // the screen makes its first reads.
  await prepare?.(backend);
  const app = renderApp(backend, <FilterScreen />);
  const user = userEvent.setup();
  // The heading belongs to the form, which is drawn only after the months have been read. A test
  // whose month read fails therefore cannot use setup().
  await screen.findByText('Create a quiz');
  return { backend, app, user };
}

/** The "/N" of the count card, once the count section has a result. */
async function available(): Promise<number> {
  // The pattern takes the whole text, a slash and digits only, so "1 / 7" page labels do not
  // match. findByText waits, which gives a running count time to arrive, and throws if none does.
  const text = await screen.findByText(/^\/\d+$/);
  // Drops the slash: "/7" becomes 7.
  return Number(text.textContent!.slice(1));
}

/** Waits until the quiz "Start quiz" or "Back to quiz" opened has come in and rests on its first of `pages` pages. */
async function quizOpened(app: RenderedApp, backend: Backend, pages: number) {
  // Depth 0 is the builder on top, so 1 means exactly one screen was pushed over it.
  await waitFor(() => expect(app.navigator.depth()).toBe(1));
  await screensCameIn(app.navigator);
  // The slide that is not hidden is the current page, so "1 / 3" proves both the starting page and
  // the size of the quiz.
  await waitFor(() => expect(document.querySelector('.quiz-slide[aria-hidden="false"] [data-testid="page-label"]')).toHaveTextContent(`1 / ${pages}`));
  // An offset of 0% is the first page at rest; without this wait a test could go on while the
  // track is still moving.
  await waitFor(() => expect(document.querySelector<HTMLElement>('.quiz-track')?.style.transform).toBe('translate3d(0%, 0, 0)'));
  // The page reads its device preferences as it mounts; a read of ours, queued after them, lets them land inside act().
  await act(() => new SaveService(backend.prefs).retrieveCrossOutHintDone());
}

/**
 * Finds a button by how its accessible name begins, since the rest of the name is the current
 * choice, as in "Month: Jan-23". The anchor matters: without it "Specialty" would also match
 * "Sub-Specialty" and getByRole would throw on two results.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * Clicks a row and returns its dialog. Checking the title inside it catches a row that opens the
 * wrong dialog, which the role alone would not show.
 */
async function openDialog(user: ReturnType<typeof userEvent.setup>, rowName: string, title: string) {
  await user.click(row(rowName));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText(title)).toBeInTheDocument();
  return dialog;
}

/**
 * "OK" hands the dialog's choice back to the screen; "dismiss" presses Escape, which must leave
 * the selections as they were.
 */
async function closeWith(user: ReturnType<typeof userEvent.setup>, how: 'OK' | 'dismiss') {
  if (how === 'OK') await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
  else await user.keyboard('{Escape}');
  // Waits until the dialog is really gone. openDialog() accepts whatever dialog it finds, so one
  // still closing could be mistaken for the next.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

/**
 * The labels of the ticked boxes in document order. queryAll gives an empty list where getAll
 * would throw, which the "Deselect All" cases need. Boxes inside a closed group are not among
 * them, so a short list does not prove that nothing else is chosen.
 */
const ticked = (dialog: HTMLElement) =>
  within(dialog)
    .queryAllByRole('checkbox', { checked: true })
    .map((c) => c.getAttribute('aria-label'));

// The quiz pager that "Start quiz" opens reads media queries and observes its layout.
beforeEach(() => stubBrowserLayout());
// Undoes the global stubs after each test. Spies and fake clocks are not covered by this, so the
// tests that use them restore them themselves.
afterEach(() => vi.unstubAllGlobals());

describe('FilterScreen', () => {
  it('starts with Jan-23, every specialty and sub-specialty, "All questions" and no colours', async () => {
    await setup();
    expect(row('Month')).toHaveAccessibleName('Month: Jan-23');
    expect(row('Specialty')).toHaveAccessibleName('Specialty: Medicine, Pediatrics, Surgery, Obstetrics/Gynecology, Ethics');
    // Only the start and the end of the long list are pinned: it opens with Medicine's topics and
    // closes with "Ethics", which is a sub-specialty as well as a specialty.
    expect(row('Sub-Specialty')).toHaveTextContent(/Cardiology, Pulmonology.*Other obstetrics\/gynecology topics, Ethics$/);
    expect(screen.getByRole('button', { name: 'Question status: All questions' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Bookmarks: any' })).toBeInTheDocument();
    expect(await available()).toBe(7);
    expect(screen.getByRole('textbox', { name: 'Number of questions' })).toHaveValue('7');
    expect(screen.queryByRole('button', { name: /Back to quiz/ })).not.toBeInTheDocument();
  });

  describe('the specialty dialog', () => {
    it('drops a deselected specialty with its sub-specialties, and adds none when it is chosen again', async () => {
      const { user } = await setup();
      // Lets the first count finish, so the numbers read later belong to the changes made here.
      await available();
      let dialog = await openDialog(user, 'Specialty', 'Select Specialties');
      await user.click(within(dialog).getByRole('checkbox', { name: 'Surgery' }));
      await closeWith(user, 'OK');
      expect(row('Specialty')).toHaveAccessibleName('Specialty: Medicine, Pediatrics, Obstetrics/Gynecology, Ethics');
      expect(row('Sub-Specialty')).not.toHaveTextContent('Trauma');
      // The three Surgery questions go: 7 - 3 = 4.
      expect(await available()).toBe(4);

      dialog = await openDialog(user, 'Specialty', 'Select Specialties');
      await user.click(within(dialog).getByRole('checkbox', { name: 'Surgery' }));
      await closeWith(user, 'OK');
      // Surgery comes back at the end, as the row lists specialties in the order they were chosen
      // and not in the initial order.
      expect(row('Specialty')).toHaveAccessibleName('Specialty: Medicine, Pediatrics, Obstetrics/Gynecology, Ethics, Surgery');
      expect(row('Sub-Specialty')).not.toHaveTextContent('Trauma');
      // Still 4: a question counts only if its sub-specialty is chosen too, and choosing Surgery
      // again brought none of those back.
      expect(await available()).toBe(4);

      dialog = await openDialog(user, 'Sub-Specialty', 'Select Sub-Specialties');
      expect(within(dialog).getByRole('checkbox', { name: 'All of Surgery' })).not.toBeChecked();
      // The header ticks every Surgery sub-specialty at once, so Q03, Q04 and Q05 return and the
      // count is 4 + 3 = 7.
      await user.click(within(dialog).getByRole('checkbox', { name: 'All of Surgery' }));
      await closeWith(user, 'OK');
      expect(await available()).toBe(7);
    });

    // The button's label does not follow the ticks when the dialog opens. With all five ticked it
    // still reads "Select All", so the first press changes no tick and only turns the label; the
    // second press clears everything.
    it.each([
      { presses: 1, label: 'Deselect All', chosen: ['Medicine', 'Pediatrics', 'Surgery', 'Obstetrics/Gynecology', 'Ethics'] },
      { presses: 2, label: 'Select All', chosen: [] },
    ])('reads "Select All" at first even with all chosen; $presses press(es) → $label', async ({ presses, label, chosen }) => {
      const { user } = await setup();
      const dialog = await openDialog(user, 'Specialty', 'Select Specialties');
      expect(ticked(dialog)).toHaveLength(5);
      // Matches either label, because each press swaps it and the loop has to find the button
      // again.
      for (let i = 0; i < presses; i++) await user.click(within(dialog).getByRole('button', { name: /Select All|Deselect All/ }));
      expect(within(dialog).getByRole('button', { name: label })).toBeInTheDocument();
      expect(ticked(dialog)).toEqual(chosen);
    });
  });

  describe('the month dialog', () => {
    it('lists the newest year flat and older years as closed groups, with counts', async () => {
      const { user } = await setup();
      const dialog = await openDialog(user, 'Month', 'Select Months');
      // Read afresh on each call, as opening the group adds rows. A row's text is its label and
      // its count run together, so "March 20241 questions" is "March 2024" followed by "1
      // questions".
      const rowTexts = () => within(dialog).getAllByRole('checkbox').map((r) => r.textContent);
      const group = within(dialog).getByRole('button', { name: '2023 Months' });
      expect(group).toHaveAttribute('aria-expanded', 'false');
      expect(rowTexts()).toEqual(['March 20241 questions', 'January 20243 questions']);
      await user.click(group);
      expect(rowTexts()).toEqual(['March 20241 questions', 'January 20243 questions', 'February 20232 questions', 'January 20237 questions']);
      // The default month sits in the closed group, so its tick can be seen only once the group is
      // open.
      expect(ticked(dialog)).toEqual(['January 2023']);
    });

    // "Select All" takes the months on show and nothing else. With 2023 closed, even the already
    // chosen Jan-23 is dropped, leaving Mar-24 and Jan-24 with 1 + 3 = 4 questions. With it open
    // the months add up to 1 + 3 + 2 + 7 = 13, but Q02 is in both Jan-23 and Feb-23 and counts
    // once, hence 12.
    it.each([
      { openGroup: false, selected: ['March 2024', 'January 2024'], row: 'Month: Mar-24, Jan-24', count: 4 },
      { openGroup: true, selected: ['March 2024', 'January 2024', 'February 2023', 'January 2023'], row: 'Month: Mar-24, Jan-24, Feb-23, Jan-23', count: 12 },
    ])('"Select All" with a group open = $openGroup selects $selected', async ({ openGroup, selected, row: rowText, count }) => {
      const { user } = await setup();
      const dialog = await openDialog(user, 'Month', 'Select Months');
      if (openGroup) await user.click(within(dialog).getByRole('button', { name: '2023 Months' }));
      await user.click(within(dialog).getByRole('button', { name: 'Select All' }));
      expect(ticked(dialog)).toEqual(selected);
      expect(within(dialog).getByRole('button', { name: 'Deselect All' })).toBeInTheDocument();
      await closeWith(user, 'OK');
      expect(row('Month')).toHaveAccessibleName(rowText);
      expect(await available()).toBe(count);
    });

    it('deselecting every month gives /0, and "Start quiz" opens nothing', async () => {
      const { user, app, backend } = await setup();
      const dialog = await openDialog(user, 'Month', 'Select Months');
      // January 2023 is the only month chosen at the start and lies in the closed group, so the
      // group has to be opened before it can be unticked.
      await user.click(within(dialog).getByRole('button', { name: '2023 Months' }));
      await user.click(within(dialog).getByRole('checkbox', { name: 'January 2023' }));
      await closeWith(user, 'OK');
      expect(row('Month')).toHaveAccessibleName('Month:');
      expect(await available()).toBe(0);
      expect(screen.getByRole('textbox', { name: 'Number of questions' })).toHaveValue('0');
      await user.click(screen.getByRole('button', { name: 'Start quiz' }));
      expect(app.navigator.depth()).toBe(0);
      // Null means the list was never written: an empty start must leave the stored quiz state
      // alone as well as open no screen.
      expect(await backend.prefs.getStringList('items')).toBeNull();
    });
  });

  describe('the sub-specialty dialog', () => {
    it('unticking one sub-specialty unticks its header; ticking the header chooses all again', async () => {
      const { user } = await setup();
      await available();
      const dialog = await openDialog(user, 'Sub-Specialty', 'Select Sub-Specialties');
      const header = within(dialog).getByRole('checkbox', { name: 'All of Medicine' });
      expect(header).toBeChecked();
      // Cardiology can be reached only with the Medicine group open; the header's own checkbox
      // sits outside the group and needs no opening.
      await user.click(within(dialog).getByRole('button', { name: 'Medicine sub-specialties' }));
      await user.click(within(dialog).getByRole('checkbox', { name: 'Cardiology' }));
      expect(header).not.toBeChecked();
      await closeWith(user, 'OK');
      expect(row('Sub-Specialty')).not.toHaveTextContent('Cardiology');
      // Q01 and Q02 are the two Cardiology questions in Jan-23, so 7 - 2 = 5.
      expect(await available()).toBe(5);

      const again = await openDialog(user, 'Sub-Specialty', 'Select Sub-Specialties');
      await user.click(within(again).getByRole('checkbox', { name: 'All of Medicine' }));
      expect(within(again).getByRole('checkbox', { name: 'All of Medicine' })).toBeChecked();
      await closeWith(user, 'OK');
      expect(await available()).toBe(7);
    });

    it('"Select All" and "Deselect All" cover every chosen specialty', async () => {
      const { user } = await setup();
      const dialog = await openDialog(user, 'Sub-Specialty', 'Select Sub-Specialties');
      // Pressed first although everything is already chosen, since the button reads "Select All"
      // until then and "Deselect All" does not exist yet.
      await user.click(within(dialog).getByRole('button', { name: 'Select All' }));
      await user.click(within(dialog).getByRole('button', { name: 'Deselect All' }));
      expect(ticked(dialog)).toEqual([]);
      await closeWith(user, 'OK');
      // ticked() sees only the headers while the groups are closed; a count of 0 shows that the
      // sub-specialties beneath them were cleared too.
      expect(await available()).toBe(0);
    });

    it('says why the sub-specialty dialog is empty when no specialty is chosen', async () => {
      const { user } = await setup();
      const specialties = await openDialog(user, 'Specialty', 'Select Specialties');
      // The same two presses as above: the first only turns the label, the second empties the
      // choice.
      await user.click(within(specialties).getByRole('button', { name: 'Select All' }));
      await user.click(within(specialties).getByRole('button', { name: 'Deselect All' }));
      await closeWith(user, 'OK');
      const dialog = await openDialog(user, 'Sub-Specialty', 'Select Sub-Specialties');
      expect(within(dialog).getByText('No specialty is chosen. Choose one or more under Specialty first.')).toBeInTheDocument();
    });
  });

  // One case per dialog, each changing a tick before Escape. The third column names a group to
  // open first; null means the box to click is in view from the start.
  it.each([
    ['Month', 'Select Months', '2023 Months', 'January 2023'],
    ['Specialty', 'Select Specialties', null, 'Medicine'],
    ['Sub-Specialty', 'Select Sub-Specialties', null, 'All of Ethics'],
  ])('dismissing the %s dialog after changing ticks changes nothing', async (rowName, title, group, tick) => {
    const { user, backend } = await setup();
    expect(await available()).toBe(7);
    const before = ['Month', 'Specialty', 'Sub-Specialty'].map((r) => row(r).textContent);
    // Switched on only after the first count is in, so the record holds nothing but what the
    // dialog causes.
    backend.seams.recordOps = true;
    const dialog = await openDialog(user, rowName, title);
    if (group) await user.click(within(dialog).getByRole('button', { name: group }));
    await user.click(within(dialog).getByRole('checkbox', { name: tick }));
    await closeWith(user, 'dismiss');
    expect(['Month', 'Specialty', 'Sub-Specialty'].map((r) => row(r).textContent)).toEqual(before);
    expect(await available()).toBe(7);
    // No query at all, so a dismissed dialog does not merely lead to the same number: the
    // selection object stays the same and no recount starts.
    expect(backend.seams.entries('query')).toEqual([]);
  });

  describe('questions due for review', () => {
    // A record is due when its day is today or earlier. Q09 starts at tomorrow and shows no line;
    // Q12 at today gives 1; moving Q09 to two days ago gives 2. The line and the status menu must
    // agree on that number.
    it('shows no line while nothing is due, then "N questions due for review" as records come due', async () => {
      const { backend, user } = await setup(async (b) => {
        const uid = b.auth.currentUser()!.uid;
        await b.store.set(`users/${uid}/userQuestions/Q09`, { itemID: 'Q09', reviewStep: 0, reviewDue: today() + 1 });
      });
      await available();
      expect(screen.queryByText(/due for review$/)).toBeNull();
      const uid = backend.auth.currentUser()!.uid;
      // Written from elsewhere (another tab, another device) while the screen is open: its stream tells it.
      await act(() => backend.store.set(`users/${uid}/userQuestions/Q12`, { itemID: 'Q12', reviewStep: 1, reviewDue: today() }));
      expect(await screen.findByText('1 question due for review')).toBeInTheDocument();
      await act(() => backend.store.set(`users/${uid}/userQuestions/Q09`, { itemID: 'Q09', reviewStep: 0, reviewDue: today() - 2 }));
      expect(await screen.findByText('2 questions due for review')).toBeInTheDocument();
      await user.click(row('Question status'));
      expect(await screen.findByRole('menuitem', { name: 'Due for review (2)' })).toBeInTheDocument();
    });

    // Both due questions are outside Jan-23, and the red bookmark is on a question that is not
    // due. The count can therefore reach 2 only if the control widens the months and clears the
    // colour as well as setting the status.
    it('its control chooses every month and sub-specialty, no colour and "Due for review", so the count is the due questions', async () => {
      const { user } = await setup(async (b) => {
        const uid = b.auth.currentUser()!.uid;
        await b.store.set(`users/${uid}/userQuestions/Q09`, { itemID: 'Q09', reviewStep: 0, reviewDue: today() });
        await b.store.set(`users/${uid}/userQuestions/Q12`, { itemID: 'Q12', reviewStep: 2, reviewDue: today() - 1 });
        await b.store.set(`users/${uid}/userQuestions/Q01`, { itemID: 'Q01', bookmark: ['red'] });
      });
      const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView');
      expect(await available()).toBe(7);
      await user.click(row('Bookmarks'));
      await user.click(await screen.findByRole('menuitem', { name: 'red' }));
      // The status and colour menus close without a wait of their own, so the count is polled
      // until the earlier 7 has given way to 1, the single red question.
      await waitFor(async () => expect(await available()).toBe(1));
      // A choice made here leaves the screen where it is.
      expect(scrolled).not.toHaveBeenCalled();
      await user.click(await screen.findByRole('button', { name: 'Review the questions due' }));
      await waitFor(async () => expect(await available()).toBe(2));
      // The one tap left is in view.
      await waitFor(() => expect(scrolled.mock.contexts).toEqual([screen.getByRole('button', { name: 'Start quiz' })]));
      // Put back by hand, because afterEach restores only stubbed globals and the spy sits on a
      // prototype that later tests share.
      scrolled.mockRestore();
      expect(row('Question status')).toHaveAccessibleName('Question status: Due for review');
      expect(row('Bookmarks')).toHaveAccessibleName('Bookmarks: any');
      expect(row('Month')).toHaveAccessibleName('Month: Mar-24, Jan-24, Feb-23, Jan-23');
    });
  });

  it('shows the last change\'s count when an earlier computation finishes later', async () => {
    const { user, backend } = await setup();
    expect(await available()).toBe(7);
    // The first change's reads are slow, the second's fast: the slow result must be dropped.
    backend.seams.latencyMs = 400;
    let dialog = await openDialog(user, 'Specialty', 'Select Specialties');
    backend.seams.latencyMs = 0;
    await user.click(within(dialog).getByRole('checkbox', { name: 'Surgery' }));
    backend.seams.latencyMs = 400;
    // OK is what starts the recount, so the latency in force at this press makes it the slow one.
    // It is back at 0 before the second choice is confirmed.
    await closeWith(user, 'OK');
    backend.seams.latencyMs = 0;
    dialog = await openDialog(user, 'Specialty', 'Select Specialties');
    await user.click(within(dialog).getByRole('checkbox', { name: 'Medicine' }));
    await closeWith(user, 'OK');
    // Without Surgery and Medicine, 7 - 3 - 2 = 2 questions are left: Q06 and Q07.
    expect(await available()).toBe(2);
    // 600 ms outlasts the 400 ms of the slow count, so its 4 would have replaced the 2 by now if
    // late results were let through.
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(await available()).toBe(2);
  });

  it('a failed count shows only in the count section, and the next change tries again', async () => {
    const { user, backend } = await setup();
    expect(await available()).toBe(7);
    // Armed after the first count has finished, so the failure falls on the recount that the
    // specialty change sets off.
    backend.seams.failNext('query');
    const dialog = await openDialog(user, 'Specialty', 'Select Specialties');
    await user.click(within(dialog).getByRole('checkbox', { name: 'Ethics' }));
    await closeWith(user, 'OK');
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Error: .+/);
    // The choice itself has gone through; only its count failed.
    expect(row('Specialty')).toHaveAccessibleName('Specialty: Medicine, Pediatrics, Surgery, Obstetrics/Gynecology');
    await user.click(screen.getByRole('button', { name: 'Question status: All questions' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Unanswered questions only' }));
    // The status change makes a new selection, and with it a new count. Without Ethics that is 7 -
    // 1 = 6, and as nothing has been answered the status takes away no more.
    expect(await available()).toBe(6);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a failed month read shows the error instead of the form, the menu stays usable', async () => {
    // Built without setup(), which would wait for a form that never appears here. The failure is
    // armed before the render because the months are read as the screen mounts.
    const backend = await createTestBackend({ bank: BANK, signedInAs: 'doctor@example.com' });
    backend.seams.failNext('getCollection');
    renderApp(backend, <FilterScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Error: .+/);
    expect(screen.queryByText('Create a quiz')).not.toBeInTheDocument();
    // The app bar and the drawer are drawn outside the section that waits for the months, so they
    // do not depend on that read.
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeEnabled();
  });

  it('"Start quiz" opens a quiz of the requested size, drawn from the matching questions', async () => {
    const { user, app, backend } = await setup();
    expect(await available()).toBe(7);
    const input = screen.getByRole('textbox', { name: 'Number of questions' });
    await user.clear(input);
    await user.type(input, '3');
    await user.type(screen.getByRole('textbox', { name: 'Title' }), 'Ward round');
    await user.click(screen.getByRole('button', { name: 'Start quiz' }));
    // The quiz opens once the stored state says no other quiz is in progress.
    await quizOpened(app, backend, 3);
    await waitFor(async () => expect(await backend.prefs.getStringList('items')).toHaveLength(3));
    const items = (await backend.prefs.getStringList('items'))!;
    // A set as large as the list means no question was drawn twice.
    expect(new Set(items).size).toBe(3);
    for (const id of items) expect(['Q01', 'Q02', 'Q03', 'Q04', 'Q05', 'Q06', 'Q07']).toContain(id);
    expect(await backend.prefs.getString('quizTitle')).toBe('Ward round');
  });

  it('an empty title field takes the default title of the moment the selections last changed', async () => {
    // Only Date is faked. Timeouts stay real, as waitFor and the screen's own delays would
    // otherwise never finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so 2 is March. The clock is set before setup() because the first
      // default title is made as the screen mounts.
      vi.setSystemTime(new Date(2025, 2, 5, 9, 7));
      const { user, backend } = await setup();
      expect(await available()).toBe(7);
      vi.setSystemTime(new Date(2025, 2, 5, 9, 31));
      await user.click(screen.getByRole('button', { name: 'Question status: All questions' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Unanswered questions only' }));
      // The title has moved from 09:07 to 09:31 because the status changed at 09:31; the passing
      // of time alone does not renew it.
      expect(screen.getByRole('textbox', { name: 'Title' })).toHaveAttribute('placeholder', 'Custom quiz Mar 5 09:31');
      expect(await available()).toBe(7);
      await user.click(screen.getByRole('button', { name: 'Start quiz' }));
      await waitFor(async () => expect(await backend.prefs.getString('quizTitle')).toBe('Custom quiz Mar 5 09:31'));
    } finally {
      // In finally, so that a failed expectation does not leave the faked date to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // The stored quiz is on its second page (index 1), which gives both branches something to check:
  // declining must leave items and page untouched, and starting must not carry the old page over
  // to the new quiz.
  it('"Start quiz" over a quiz in progress warns as a retake does; declining keeps that quiz, starting replaces it', async () => {
    const { user, app, backend } = await setup(async (b) => {
      await b.prefs.setStringList('items', ['Q09', 'Q10']);
      await b.prefs.setString('quizTitle', 'Night shift');
      await b.prefs.setInt('pageNumber', 1);
      await b.prefs.setBool('quizStatus', true);
    });
    expect(await available()).toBe(7);
    await user.click(screen.getByRole('button', { name: 'Start quiz' }));
    let dialog = await screen.findByRole('dialog', { name: 'Start a new quiz?' });
    expect(dialog).toHaveTextContent('This replaces the quiz in progress: Night shift');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(app.navigator.depth()).toBe(0);
    expect(await backend.prefs.getStringList('items')).toEqual(['Q09', 'Q10']);
    expect(await backend.prefs.getInt('pageNumber')).toBe(1);

    // The declined quiz is still stored as in progress, so a second press has to ask again.
    await user.click(screen.getByRole('button', { name: 'Start quiz' }));
    dialog = await screen.findByRole('dialog', { name: 'Start a new quiz?' });
    await user.click(within(dialog).getByRole('button', { name: 'Start' }));
    await quizOpened(app, backend, 7);
    expect(await backend.prefs.getStringList('items')).toHaveLength(7);
    // A new attempt: nothing of the replaced quiz's place is kept.
    expect(await backend.prefs.getInt('pageNumber')).not.toBe(1);
  });

  // Both titles are already held by saved sessions. An empty field means the default title, which
  // is made unique before the quiz opens: 09:07 is taken, so " (2)" is added. A typed title skips
  // that step and is stored unchanged, although it clashes as well.
  it.each([
    ['a default title a saved session holds takes the next number', '', 'Custom quiz Mar 5 09:07 (2)'],
    ['a typed title stays as typed (finishing asks before replacing)', 'Ward round', 'Ward round'],
  ])('%s', async (_, typed, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2025, 2, 5, 9, 7));
      const { user, app, backend } = await setup(async (b) => {
        const uid = b.auth.currentUser()!.uid;
        for (const title of ['Custom quiz Mar 5 09:07', 'Ward round']) {
          await b.store.set(`users/${uid}/userSavedQuizSessions/${title}`, { title, listOfItemIDs: ['Q01'], studyTopics: [], studyTopicsByNumber: [], numberOfCorrectAnswers: 1, numberOfIncorrectAnswers: 0, timerIsPressed: false, quizTime: '-' });
        }
      });
      expect(await available()).toBe(7);
      if (typed) await user.type(screen.getByRole('textbox', { name: 'Title' }), typed);
      await user.click(screen.getByRole('button', { name: 'Start quiz' }));
      await waitFor(async () => expect(await backend.prefs.getString('quizTitle')).toBe(expected));
      await quizOpened(app, backend, 7);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('"Back to quiz"', () => {
    it('is offered while a stored quiz is in progress and resumes it', async () => {
      const { user, app, backend } = await setup(async (b) => {
        await b.prefs.setStringList('items', ['Q09', 'Q10']);
        await b.prefs.setString('quizTitle', 'Night shift');
        await b.prefs.setBool('quizStatus', true);
      });
      // Uses findByRole because the stored state is read after the screen mounts, so the button
      // may come later than the form.
      await user.click(await screen.findByRole('button', { name: /Back to quiz/ }));
      // The stored quiz is what opens: its two pages.
      await quizOpened(app, backend, 2);
      expect(await backend.prefs.getStringList('items')).toEqual(['Q09', 'Q10']);
    });

    // The list, the flag and the title are read in one try, so a failure in one of them discards
    // all three. In the second case the flag is a proper true, and the button stays away only
    // because reading the list fails.
    it.each([
      ['a flag of the wrong type', async (b: Awaited<ReturnType<typeof createTestBackend>>) => b.prefs.setString('quizStatus', 'yes')],
      ['an identifier list of the wrong type', async (b: Awaited<ReturnType<typeof createTestBackend>>) => {
        await b.prefs.setBool('quizStatus', true);
        await b.prefs.setString('items', 'Q09');
      }],
    ])('is not offered for %s, and the form still works', async (_, corrupt) => {
      await setup(async (b) => {
        await corrupt(b);
      });
      // Waiting for the count first gives the stored state time to be read, so the missing button
      // is not just one that has yet to appear.
      expect(await available()).toBe(7);
      expect(screen.queryByRole('button', { name: /Back to quiz/ })).not.toBeInTheDocument();
    });
  });
});
