import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTestBackend, bankQuestion } from '../test/testBackend';
import { renderApp } from '../test/renderApp';
import { SearchScreen } from './SearchScreen';

const BANK = [
  bankQuestion('MED-CARD-001', { Question: 'Chest pain <img src=x onerror="window.__hacked=1"> in a smoker\nSecond line of the stem', Explanation: 'Aspirin first.' }),
  bankQuestion('MED-CARD-002', { Question: 'Palpitations in a runner', Explanation: 'Check the thyroid.' }),
  bankQuestion('MED-CARD-003', { Question: 'Syncope on exertion', Month: ['Feb-23'] }),
];

async function setup(filtered: readonly string[] = ['MED-CARD-001', 'MED-CARD-002']) {
  const backend = await createTestBackend({ bank: BANK, signedInAs: 'finder@example.com' });
  const uid = backend.auth.currentUser()!.uid;
  await backend.store.set(`users/${uid}`, { correctQuestions: ['MED-CARD-002'], incorrectQuestions: ['MED-CARD-001'] });
  await backend.store.set(`users/${uid}/userQuestions/MED-CARD-003`, { itemID: 'MED-CARD-003', userNote: 'thyroid storm', bookmark: ['green'] });
  return { backend, uid, ...(await show(backend, filtered)) };
}

async function show(backend: Awaited<ReturnType<typeof createTestBackend>>, filtered: readonly string[] = []) {
  const quizzes: (readonly string[])[] = [];
  const app = renderApp(backend, <SearchScreen filtered={async () => filtered} onQuiz={(ids) => quizzes.push(ids)} maxQuestions={2} />);
  const user = userEvent.setup();
  const field = await screen.findByRole('searchbox', { name: 'Search questions' });
  await waitFor(() => expect(screen.queryByText(/search index|question bank…/)).toBeNull());
  return { user, field, quizzes, app };
}

const rows = () => within(screen.getByRole('list', { name: 'Search results' })).getAllByRole('button');
const row = (itemID: string) => rows().find((r) => r.textContent?.includes(itemID))!;

describe('the search screen', () => {
  it('lists matches as text with the matched words marked, their outcome, bookmarks and note matches', async () => {
    const { user, field } = await setup();
    await user.type(field, 'thyroid');
    await screen.findByText('2 questions match');
    const noted = row('MED-CARD-003');
    const explained = row('MED-CARD-002');
    expect(noted).toHaveTextContent('Syncope on exertion');
    expect(within(noted).getByText('note')).toBeInTheDocument();
    expect(within(explained).queryByText('note')).toBeNull();
    expect(within(noted).getByRole('img', { name: 'green bookmark' })).toBeInTheDocument();
    expect(explained).toHaveTextContent('Palpitations in a runner');
    expect(explained).toHaveTextContent('Correct');

    await user.clear(field);
    await user.type(field, 'smoker');
    await screen.findByText('1 question matches');
    // The bank's "<img …>" is shown as the text it is, and only the stem's first line.
    const chest = row('MED-CARD-001');
    expect(chest).toHaveTextContent('Chest pain <img src=x onerror="window.__hacked=1"> in a smoker');
    expect(chest).not.toHaveTextContent('Second line');
    expect(chest).toHaveTextContent('Incorrect');
    expect(chest.querySelector('img')).toBeNull();
    expect([...chest.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['smoker']);
  });

  it.each([
    ['an empty query', '   ', 'Type a word of a question'],
    ['only pattern characters', '.*(', 'Nothing to search for'],
    ['no match', 'zebra', 'No question matches “zebra”.'],
  ])('answers %s with a clear line', async (_what, query, line) => {
    const { user, field } = await setup();
    await user.type(field, query);
    expect(await screen.findByText(new RegExp(`^${line.replace(/[.*()]/g, '\\$&')}`))).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull();
  });

  it('cuts a query at 500 characters', async () => {
    const { user, field } = await setup();
    await user.click(field);
    await user.paste('a'.repeat(600));
    expect((field as HTMLInputElement).value).toHaveLength(500);
  });

  it('starts a quiz of one result, or of the results in order up to the limit, and narrows by the filters', async () => {
    const { user, field, quizzes } = await setup();
    await user.type(field, 'the');
    await screen.findByText(/^Nothing to search for/);
    await user.clear(field);
    await user.type(field, 'med');
    await screen.findByText('3 questions match');
    await user.click(screen.getByRole('button', { name: 'Quiz these 2' }));
    expect(quizzes.at(-1)).toEqual(rows().slice(0, 2).map((r) => /MED-CARD-\d+/.exec(r.textContent ?? '')![0]));

    await user.click(rows()[2]);
    expect(quizzes.at(-1)).toHaveLength(1);

    await user.click(screen.getByRole('switch', { name: 'Only within my filters' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows().map((r) => r.textContent)).not.toContainEqual(expect.stringContaining('MED-CARD-003'));
  });

  it('finds a note written while the search is open', async () => {
    const { backend, uid, user, field } = await setup();
    await user.type(field, 'mnemonic');
    await screen.findByText(/^No question matches/);
    await act(() => backend.store.set(`users/${uid}/userQuestions/MED-CARD-002`, { itemID: 'MED-CARD-002', userNote: 'ABC mnemonic' }, { merge: true }));
    await screen.findByText('1 question matches');
    expect(rows()[0]).toHaveTextContent('Palpitations');
  });

  it("never matches another account's notes on a shared device", async () => {
    const first = await setup();
    await first.user.type(first.field, 'storm');
    await screen.findByText('1 question matches');
    first.app.unmount();
    await act(async () => {
      await first.backend.auth.signOut();
      await first.backend.auth.signInWithGoogle(async () => 'second@example.com');
    });
    const second = await show(first.backend);
    await second.user.type(second.field, 'storm');
    await screen.findByText(/^No question matches/);
  });
});
