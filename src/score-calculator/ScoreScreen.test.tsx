import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/renderApp';
import { stubBrowserLayout } from '../test/browserStubs';
import { createTestBackend } from '../test/testBackend';
import { openScoreScreen } from './openScoreScreen';

afterEach(() => {
  vi.unstubAllGlobals();
});

async function openCalculator(media: { coarse?: boolean; reducedMotion?: boolean } = { reducedMotion: true }) {
  // The screen reads a touch-first pointer and reduced motion.
  stubBrowserLayout(media);
  const backend = await createTestBackend();
  const app = renderApp(backend, <p>home</p>);
  let closed: Promise<void> | undefined;
  act(() => {
    closed = openScoreScreen(app.navigator);
  });
  const smle = await screen.findByRole('textbox', { name: 'SMLE score' });
  const gpa = screen.getByRole('textbox', { name: 'GPA' });
  return { backend, app, smle, gpa, closed: closed!, user: userEvent.setup() };
}

const calculateButton = () => screen.queryByRole('button', { name: 'Calculate' });
const sheet = () => screen.queryByRole('dialog', { name: 'Your score' });

describe('ScoreScreen', () => {
  it('weighs 80 %, 4.75 and the whole CV checklist into 87.50% and explains the parts', async () => {
    const { backend, smle, gpa, user } = await openCalculator();
    expect(smle).toHaveAttribute('inputmode', 'decimal');
    expect(smle).toHaveAttribute('maxlength', '3');
    expect(gpa).toHaveAttribute('maxlength', '4');

    await user.type(smle, '80');
    await user.type(gpa, '4.75');
    for (const box of screen.getAllByRole('checkbox')) await user.click(box);
    await user.click(calculateButton()!);

    const dialog = await screen.findByRole('dialog', { name: 'Your score' });
    expect(within(dialog).getByTestId('score-total')).toHaveTextContent('87.50%');
    expect(within(dialog).getByRole('status')).toHaveTextContent('Your score is 87.50%');
    expect(document.activeElement).not.toBe(smle);
    expect(document.activeElement).not.toBe(gpa);

    await user.click(within(dialog).getByRole('button', { name: 'Show score breakdown' }));
    expect(await screen.findByText(/SMLE: 44\.00%\s+GPA: 28\.50%\s+CV: 15%/)).toBeInTheDocument();

    const openUrl = vi.spyOn(backend, 'openUrl').mockImplementation(() => {});
    const link = within(dialog).getByRole('link', { name: 'here' });
    expect(link).toHaveAttribute('href', 'https://scfhs.org.sa/en/applying-postgraduate-programs');
    expect(link).toHaveAttribute('rel', expect.stringContaining('noopener'));
    await user.click(link);
    expect(openUrl).toHaveBeenCalledWith('https://scfhs.org.sa/en/applying-postgraduate-programs');
    expect(sheet()).toBeInTheDocument();
  });

  it.each([
    ['both fields empty', '', '', 'Please enter a valid SMLE score'],
    ['a malformed SMLE and a malformed GPA', '12a', '.', 'Please enter a valid SMLE score'],
    ['a valid SMLE and an empty GPA', '80', '', 'Please enter a valid GPA score'],
    ['a valid SMLE and a malformed GPA', ' 80', '4x', 'Please enter a valid GPA score'],
  ])('%s: "%s" and "%s" show "%s" and no sheet', async (_case, smleText, gpaText, message) => {
    const { smle, gpa, user } = await openCalculator();
    if (smleText) await user.type(smle, smleText);
    if (gpaText) await user.type(gpa, gpaText);
    await user.click(calculateButton()!);
    expect(await screen.findByText(message)).toBeInTheDocument();
    const other = message.includes('SMLE') ? 'Please enter a valid GPA score' : 'Please enter a valid SMLE score';
    expect(screen.queryByText(other)).not.toBeInTheDocument();
    expect(sheet()).not.toBeInTheDocument();
    expect(smle).toHaveValue(smleText);
  });

  it('uses the scales chosen after typing, and unticking takes away exactly that item’s points', async () => {
    const { smle, gpa, user } = await openCalculator();
    await user.type(smle, '650');
    await user.type(gpa, '3.8');
    await user.click(screen.getByRole('button', { name: '800 Point Scale' }));
    await user.click(screen.getByRole('button', { name: '4.0 Scale' }));
    // Tapping the chosen segment again keeps it chosen.
    await user.click(screen.getByRole('button', { name: '4.0 Scale' }));
    expect(screen.getByRole('button', { name: '4.0 Scale' })).toHaveAttribute('aria-pressed', 'true');
    for (const box of screen.getAllByRole('checkbox')) await user.click(box);
    await user.click(screen.getByRole('checkbox', { name: 'Postgraduate academic medical or health degree' }));
    await user.click(calculateButton()!);

    // 41.25 + 28.799999999999997 + 12
    const dialog = await screen.findByRole('dialog', { name: 'Your score' });
    expect(within(dialog).getByTestId('score-total')).toHaveTextContent('82.05%');
    await user.click(within(dialog).getByRole('button', { name: 'Show score breakdown' }));
    expect(await screen.findByText(/SMLE: 41\.25%\s+GPA: 28\.80%\s+CV: 12%/)).toBeInTheDocument();
  });

  type Opened = Awaited<ReturnType<typeof openCalculator>>;
  it.each<[string, (opened: Opened) => Promise<unknown>]>([
    ['its chevron', ({ user }) => user.click(within(sheet()!).getByRole('button', { name: 'Close' }))],
    ['a tap outside it', ({ user }) => user.click(document.querySelector('.MuiBackdrop-root')!)],
    ['Escape', ({ user }) => user.keyboard('{Escape}')],
    ['the back action', async ({ app }) => act(() => app.navigator.back())],
  ])('closing the sheet by %s leaves the values and no field focused', async (_how, closeSheet) => {
    const opened = await openCalculator();
    const { app, smle, gpa, user } = opened;
    await user.type(smle, '80');
    await user.type(gpa, '4.75');
    // Enter in a field calculates, as the button does.
    await user.keyboard('{Enter}');
    await screen.findByRole('dialog', { name: 'Your score' });
    await closeSheet(opened);
    await waitFor(() => expect(sheet()).not.toBeInTheDocument());
    expect(document.activeElement === smle || document.activeElement === gpa).toBe(false);
    expect(smle).toHaveValue('80');
    expect(gpa).toHaveValue('4.75');
    expect(app.navigator.depth()).toBe(1);
  });

  it('closes with its chevron and starts empty on the next opening', async () => {
    const { app, smle, user, closed } = await openCalculator();
    await user.type(smle, '80');
    await user.click(screen.getAllByRole('checkbox')[0]);
    await user.click(screen.getByRole('button', { name: '800 Point Scale' }));
    await user.click(screen.getByRole('button', { name: 'Close calculator' }));
    await closed;
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'SMLE score' })).not.toBeInTheDocument());
    expect(app.navigator.depth()).toBe(0);

    act(() => void openScoreScreen(app.navigator));
    expect(await screen.findByRole('textbox', { name: 'SMLE score' })).toHaveValue('');
    expect(screen.getAllByRole('checkbox').some((box) => (box as HTMLInputElement).checked)).toBe(false);
    expect(screen.getByRole('button', { name: '100% Scale' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('hides "Calculate" while a field has the keyboard on a touch device and brings it back on a tap outside', async () => {
    const { smle, gpa } = await openCalculator({ coarse: true, reducedMotion: true });
    expect(calculateButton()).toBeInTheDocument();
    act(() => smle.focus());
    expect(calculateButton()).not.toBeInTheDocument();
    // Moving to the other field keeps the keyboard up.
    act(() => gpa.focus());
    expect(calculateButton()).not.toBeInTheDocument();
    fireEvent.pointerDown(screen.getByRole('heading', { name: 'CV Checklist' }));
    expect(document.activeElement).not.toBe(gpa);
    expect(calculateButton()).toBeInTheDocument();
  });

  it('follows the visual viewport: hidden while the keyboard takes room, back once it is put away', async () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, scale: 1 });
    vi.stubGlobal('visualViewport', viewport);
    const resize = (height: number) =>
      act(() => {
        viewport.height = height;
        viewport.dispatchEvent(new Event('resize'));
      });
    const { smle } = await openCalculator({ coarse: true, reducedMotion: true });
    act(() => smle.focus());
    resize(window.innerHeight - 300);
    expect(calculateButton()).not.toBeInTheDocument();
    // The system back key closes the keyboard and leaves the field focused.
    resize(window.innerHeight);
    expect(document.activeElement).toBe(smle);
    expect(calculateButton()).toBeInTheDocument();
  });

  it('keeps "Calculate" on screen while typing with a physical keyboard', async () => {
    const { smle } = await openCalculator({ coarse: false, reducedMotion: true });
    act(() => smle.focus());
    expect(calculateButton()).toBeInTheDocument();
  });

  it('counts the total up from zero unless motion is reduced', async () => {
    const { smle, gpa, user } = await openCalculator({ reducedMotion: false });
    await user.type(smle, '80');
    await user.type(gpa, '4.75');
    await user.click(calculateButton()!);
    const total = within(await screen.findByRole('dialog', { name: 'Your score' })).getByTestId('score-total');
    expect(total.textContent).not.toBe('72.50%');
    await waitFor(() => expect(total).toHaveTextContent('72.50%'), { timeout: 3000 });
  });
});
