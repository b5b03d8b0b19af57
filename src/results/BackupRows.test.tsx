import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import Button from '@mui/material/Button';
import type { Backend } from '../platform/Backend';
import type { EmbeddedBackend } from '../platform/embedded/createEmbeddedBackend';
import { useDrawerEntry } from '../ui/navigation/useDrawerEntry';
import { openQuizScreen } from '../quiz-session/openQuizScreen';
import { openSessionReading } from '../quiz-session/openSessionReading';
import { bankQuestion, createTestBackend } from '../test/testBackend';
import { renderApp } from '../test/renderApp';
import { stubBlobText } from '../test/browserStubs';
import { FilterScreenDrawer } from './FilterScreenDrawer';

const DAY = 86_400_000;
const BANK = ['MED-1', 'MED-2'].map((id) => bankQuestion(id));

const onDataChanged = vi.fn();

function Home() {
  const drawer = useDrawerEntry();
  return (
    <>
      <Button onClick={drawer.onOpen}>Open menu</Button>
      <FilterScreenDrawer
        open={drawer.open}
        onOpen={drawer.onOpen}
        onClose={drawer.onClose}
        clearTitle={() => {}}
        openQuiz={openQuizScreen}
        readSession={openSessionReading}
        onPreset={() => {}}
        onDataChanged={onDataChanged}
      />
    </>
  );
}

/** Files the drawer handed to the browser's download. */
const downloads: { name: string; blob: Blob }[] = [];

beforeAll(stubBlobText);

beforeEach(() => {
  downloads.length = 0;
  onDataChanged.mockClear();
  let pending: Blob | null = null;
  Object.defineProperty(URL, 'createObjectURL', { configurable: true, value: (blob: Blob) => ((pending = blob), 'blob:backup') });
  Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, value: () => {} });
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, blob: pending! });
  });
});

afterEach(() => vi.restoreAllMocks());

async function open(backend: Backend, settings = true) {
  const app = renderApp(backend, <Home />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  const drawer = within(await screen.findByRole('dialog', { name: 'Main menu' }));
  if (settings) await user.click(drawer.getByRole('button', { name: 'Settings' }));
  return { app, user, drawer };
}

async function signedIn(email = 'amal@example.com') {
  const backend = await createTestBackend({ bank: BANK, signedInAs: email });
  const uid = backend.auth.currentUser()!.uid;
  await backend.store.set(`users/${uid}`, { email, correctQuestions: ['MED-1'] });
  return { backend, uid };
}

const file = (text: string, name = 'korvane-backup.json') => new File([text], name, { type: 'application/json' });

async function chooseFile(user: ReturnType<typeof userEvent.setup>, chosen: File) {
  await user.upload(screen.getByLabelText('Backup file to restore'), chosen);
}

describe('the drawer backup', () => {
  it('says where the data is, backs up into a dated file and shows the new date', async () => {
    const { backend, uid } = await signedIn();
    await backend.store.set(`users/${uid}/userQuestions/MED-1`, { itemID: 'MED-1', userNote: 'kept' });
    const { user, drawer } = await open(backend);
    expect(await drawer.findByText(/on this device and may be cleared by the browser\. Install the app/)).toBeInTheDocument();
    expect(await drawer.findByText('Last backup: never')).toBeInTheDocument();

    await user.click(drawer.getByRole('button', { name: /Back up my progress/ }));
    const today = format(new Date(), 'yyyy-MM-dd');
    expect(await screen.findByText(`Backup saved: korvane-backup-${today}.json.`)).toBeInTheDocument();
    expect(downloads.map((d) => d.name)).toEqual([`korvane-backup-${today}.json`]);
    const saved = JSON.parse(await downloads[0].blob.text());
    expect(saved).toMatchObject({ format: 'korvane-backup', version: 1, records: [{ itemID: 'MED-1', userNote: 'kept' }], outcomes: { correctQuestions: ['MED-1'] } });
    expect(drawer.getByText(`Last backup: ${format(new Date(), 'MMM d, yyyy')}`)).toBeInTheDocument();
  });

  it.each([
    ['kept', true, 'Your progress is on this device, and the browser keeps it.'],
    ['cloud', false, "Your progress is kept in your account's cloud."],
  ])('says the data is %s', async (_, kept, text) => {
    const { backend } = await signedIn();
    const shown: Backend = { ...backend, kind: kept ? 'embedded' : 'firebase', keptStorage: { persisted: async () => kept, persist: async () => kept } };
    const { drawer } = await open(shown);
    expect(await drawer.findByText(text)).toBeInTheDocument();
  });
});

describe('the drawer restore', () => {
  async function backupOf(prepare: (b: EmbeddedBackend, uid: string) => Promise<void>) {
    const { backend, uid } = await signedIn();
    await prepare(backend, uid);
    const { user, drawer, app } = await open(backend);
    await user.click(drawer.getByRole('button', { name: /Back up my progress/ }));
    await screen.findByText(/Backup saved/);
    app.unmount();
    return downloads[downloads.length - 1].blob.text();
  }

  it('says what it will add and asks; restores on "Restore", and the same file again adds nothing', async () => {
    const text = await backupOf(async (b, uid) => {
      await b.store.set(`users/${uid}/userQuestions/MED-2`, { itemID: 'MED-2', bookmark: ['red'], reviewStep: 0, reviewDue: 20_000 });
      await b.store.set(`users/${uid}/userSavedQuizSessions/Cardio`, {
        title: 'Cardio',
        listOfItemIDs: ['MED-1'],
        studyTopics: [],
        studyTopicsByNumber: [],
        numberOfCorrectAnswers: 1,
        numberOfIncorrectAnswers: 0,
        timerIsPressed: false,
        quizTime: '-',
      });
    });
    const { backend, uid } = await signedIn('amal.new@example.com');
    await backend.store.set(`users/${uid}/userQuestions/MED-1`, { itemID: 'MED-1', userNote: 'mine' });
    const { user } = await open(backend);

    await chooseFile(user, file(text));
    const question = within(await screen.findByRole('dialog', { name: 'Restore from a backup' }));
    expect(question.getByText(/^A backup of amal@example.com, made /)).toBeInTheDocument();
    expect(question.getByText("Restoring adds 1 question's record, 1 saved session; 1 record already here is kept as it is.")).toBeInTheDocument();
    await user.click(question.getByRole('button', { name: 'Restore' }));
    expect(await screen.findByText("Restored 1 question's record and 1 saved session.")).toBeInTheDocument();
    expect(await backend.store.get(`users/${uid}/userQuestions/MED-2`)).toEqual({ itemID: 'MED-2', bookmark: ['red'], reviewStep: 0, reviewDue: 20_000 });
    expect(await backend.store.get(`users/${uid}/userQuestions/MED-1`)).toEqual({ itemID: 'MED-1', userNote: 'mine' });
    expect((await backend.store.get(`users/${uid}/userSavedQuizSessions/Cardio`))?.title).toBe('Cardio');
    expect(onDataChanged).toHaveBeenCalledTimes(1);

    await chooseFile(user, file(text));
    expect(await screen.findByText('Everything in this backup is already here: nothing will be added.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Restore from a backup' })).toBeNull();
  });

  it('"Cancel" writes nothing', async () => {
    const text = await backupOf(async (b, uid) => {
      await b.store.set(`users/${uid}/userQuestions/MED-2`, { itemID: 'MED-2', userNote: 'from the backup' });
    });
    const { backend, uid } = await signedIn('amal.new@example.com');
    const { user } = await open(backend);
    await chooseFile(user, file(text));
    const question = within(await screen.findByRole('dialog', { name: 'Restore from a backup' }));
    await user.click(question.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Restore from a backup' })).toBeNull());
    expect((await backend.store.getCollection(`users/${uid}/userQuestions`)).docs).toEqual([]);
  });

  it.each([
    ['not JSON', () => file('hello'), 'This file is not a Korvane backup: it is not JSON.'],
    ['over 50 MB', () => Object.defineProperty(file('{}'), 'size', { value: 51 * 1024 * 1024 }), 'This file is 51 MB; a Korvane backup is at most 50 MB.'],
  ])('a file %s says why and changes nothing', async (_, make, message) => {
    const { backend, uid } = await signedIn();
    const { user } = await open(backend);
    await chooseFile(user, make());
    const notice = within(await screen.findByRole('dialog', { name: 'This file cannot be restored' }));
    expect(notice.getByText(message)).toBeInTheDocument();
    expect(notice.getByText('Nothing was changed.')).toBeInTheDocument();
    await user.click(notice.getByRole('button', { name: 'OK' }));
    expect((await backend.store.getCollection(`users/${uid}/userQuestions`)).docs).toEqual([]);
    expect(onDataChanged).not.toHaveBeenCalled();
  });
});

describe('the backup reminder', () => {
  it('shows a week after the first finished quiz without a backup, and one tap backs up', async () => {
    const { backend } = await signedIn();
    await backend.prefs.setInt('studySince', Date.now() - 8 * DAY);
    const { user, drawer } = await open(backend, false);
    const reminder = await drawer.findByText('Your progress has never been backed up.');
    await user.click(drawer.getByRole('button', { name: 'Back up now' }));
    expect(await screen.findByText(/Backup saved/)).toBeInTheDocument();
    expect(reminder).not.toBeInTheDocument();
    expect(downloads).toHaveLength(1);
  });
});
