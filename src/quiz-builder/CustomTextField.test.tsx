import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CustomTextField } from './CustomTextField';

/** The field as the filter screen holds it: the screen owns the text and stores every title. */
function Harness({ titles, clear }: { titles: string[]; clear: { current: () => void } }) {
  const [text, setText] = useState('');
  const [drawn, setDrawn] = useState(0);
  clear.current = () => {
    setText('');
    setDrawn((n) => n + 1);
  };
  return <CustomTextField text={text} onTextChange={setText} onTitle={(t) => titles.push(t)} drawn={drawn} />;
}

function setup() {
  const titles: string[] = [];
  const clear = { current: () => {} };
  render(<Harness titles={titles} clear={clear} />);
  return { titles, clear, input: screen.getByRole('textbox', { name: 'Title' }) as HTMLInputElement, user: userEvent.setup() };
}

describe('CustomTextField', () => {
  beforeEach(() => {
    // Only the clock is fixed, so the default title cannot roll over to the next minute mid-test.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 5, 9, 7, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('stands for the default title of the moment while empty, and shows it as the hint', () => {
    const { titles, input } = setup();
    expect(titles.at(-1)).toBe('Custom quiz Mar 5 09:07');
    expect(input).toHaveAttribute('placeholder', titles.at(-1));
  });

  it('reports every typed title, and the default again once the text is deleted', async () => {
    const { titles, input, user } = setup();
    await user.type(input, 'Cardio');
    expect(titles.at(-1)).toBe('Cardio');
    vi.setSystemTime(new Date(2025, 2, 5, 9, 42));
    await user.clear(input);
    expect(titles.at(-1)).toBe('Custom quiz Mar 5 09:42');
  });

  it('takes the default title when the screen empties the field', async () => {
    const { titles, clear, input, user } = setup();
    await user.type(input, 'Renal block');
    vi.setSystemTime(new Date(2025, 2, 6, 0, 1));
    act(() => clear.current());
    expect(input).toHaveValue('');
    expect(titles.at(-1)).toBe('Custom quiz Mar 6 00:01');
  });

  it('accepts 25 characters whole and cuts a 26th, leaving the caret after the 25th', async () => {
    const { titles, input, user } = setup();
    const t25 = 'abcdefghijklmnopqrstuvwxy';
    await user.type(input, t25);
    expect(input).toHaveValue(t25);
    expect(titles.at(-1)).toBe(t25);
    await user.type(input, 'Z', { initialSelectionStart: 3, initialSelectionEnd: 3 });
    expect(input).toHaveValue('abcZdefghijklmnopqrstuvwx');
    expect(input.selectionStart).toBe(25);
    // The title follows what the field shows, so the quiz never runs under an earlier title.
    expect(titles.at(-1)).toBe('abcZdefghijklmnopqrstuvwx');
  });

  it('takes a pasted title cut to 25 characters as the title', async () => {
    const { titles, input, user } = setup();
    await user.type(input, 'Earlier quiz');
    await user.clear(input);
    await user.click(input);
    await user.paste('Cardiology and renal block review');
    expect(input).toHaveValue('Cardiology and renal bloc');
    expect(titles.at(-1)).toBe('Cardiology and renal bloc');
  });

  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
  const accented = 'e\u0301';
  const flag = '\u{1F1F8}\u{1F1E6}';
  it.each([
    ['a family emoji as the 25th character stays whole', 'x'.repeat(24) + family + 'yz', 'x'.repeat(24) + family],
    ['an emoji past the 25th character goes whole', 'x'.repeat(25) + family, 'x'.repeat(25)],
    ['a letter keeps its combining accent', 'x'.repeat(24) + accented + 'q', 'x'.repeat(24) + accented],
    ['a flag counts as one character', flag.repeat(26), flag.repeat(25)],
  ])('cuts a pasted title without splitting a character: %s', async (_, pasted, kept) => {
    const { titles, input, user } = setup();
    await user.click(input);
    await user.paste(pasted);
    expect(input).toHaveValue(kept);
    expect(titles.at(-1)).toBe(kept);
    expect(input.selectionStart).toBe(kept.length);
  });

  it('takes a fresh default when the screen empties a field that is empty already', () => {
    const { titles, clear, input } = setup();
    expect(titles.at(-1)).toBe('Custom quiz Mar 5 09:07');
    vi.setSystemTime(new Date(2025, 2, 5, 9, 31));
    act(() => clear.current());
    expect(titles.at(-1)).toBe('Custom quiz Mar 5 09:31');
    expect(input).toHaveAttribute('placeholder', 'Custom quiz Mar 5 09:31');
  });

  it.each([['spaces', '   '], ['a tab and spaces', ' \t ']])('treats a title of only %s as empty: the default title', async (_, blank) => {
    const { titles, input, user } = setup();
    await user.type(input, 'Cardio');
    vi.setSystemTime(new Date(2025, 2, 5, 9, 50));
    await user.clear(input);
    await user.type(input, blank);
    expect(titles.at(-1)).toBe('Custom quiz Mar 5 09:50');
  });
});
