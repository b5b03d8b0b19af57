import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BookmarkFilterWidget } from './BookmarkFilterWidget';
import { MyDropdownButton } from './MyDropdownButton';

describe('BookmarkFilterWidget', () => {
  async function pickAll(names: string[]) {
    const onChanged = vi.fn();
    render(<BookmarkFilterWidget selectedColorNames={[]} onChanged={onChanged} />);
    const user = userEvent.setup();
    for (const name of names) {
      await user.click(screen.getByRole('button', { name: /^Bookmarks:/ }));
      const menu = await screen.findByRole('menu', { name: 'Bookmark colours' });
      expect(within(menu).getAllByRole('menuitem').map((m) => m.getAttribute('aria-label'))).toEqual(['red', 'green', 'orange', 'blue']);
      await user.click(within(menu).getByRole('menuitem', { name }));
    }
    return onChanged;
  }

  it.each([
    { picks: ['red', 'blue'], reported: ['red', 'blue'] },
    { picks: ['red', 'blue', 'red'], reported: ['blue'] },
    { picks: ['orange', 'green', 'blue', 'red'], reported: ['orange', 'green', 'blue', 'red'] },
    { picks: ['orange', 'green', 'blue', 'red', 'green'], reported: ['orange', 'blue', 'red'] },
    { picks: ['blue', 'blue'], reported: [] },
  ])('picking $picks shows and reports $reported, in order of choosing', async ({ picks, reported }) => {
    const onChanged = await pickAll(picks);
    expect(onChanged).toHaveBeenCalledTimes(picks.length);
    expect(onChanged).toHaveBeenLastCalledWith(reported);
    expect(screen.getByRole('button', { name: /^Bookmarks:/ })).toHaveAccessibleName(`Bookmarks: ${reported.length ? reported.join(', ') : 'any'}`);
    expect(screen.getByTestId('bookmark-circles').children).toHaveLength(reported.length);
  });

  it('changes nothing when the menu is dismissed', async () => {
    const onChanged = vi.fn();
    render(<BookmarkFilterWidget selectedColorNames={['green']} onChanged={onChanged} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Bookmarks: green' }));
    await screen.findByRole('menu');
    await user.keyboard('{Escape}');
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /^Bookmarks:/ })).toHaveAccessibleName('Bookmarks: green');
  });
});

describe('MyDropdownButton', () => {
  it('offers the statuses and reports every pick, the shown one included', async () => {
    const onChanged = vi.fn();
    render(<MyDropdownButton onChanged={onChanged} />);
    const user = userEvent.setup();
    const row = screen.getByRole('button', { name: 'Question status: All questions' });
    await user.click(row);
    const menu = await screen.findByRole('menu', { name: 'Question status' });
    expect(within(menu).getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'All questions',
      'Unanswered/Incorrect questions',
      'Unanswered questions only',
      'Incorrect questions only',
      'Due for review',
      'Confidently wrong',
    ]);
    await user.click(within(menu).getByRole('menuitem', { name: 'Incorrect questions only' }));
    expect(onChanged).toHaveBeenLastCalledWith('Incorrect questions only');
    expect(screen.getByRole('button', { name: /^Question status:/ })).toHaveAccessibleName('Question status: Incorrect questions only');
    await user.click(screen.getByRole('button', { name: /^Question status:/ }));
    await user.click(await screen.findByRole('menuitem', { name: 'Incorrect questions only' }));
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('shows how many are due beside "Due for review", and starts from the status it is given', async () => {
    const onChanged = vi.fn();
    render(<MyDropdownButton onChanged={onChanged} initialStatus="Due for review" dueCount={3} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Question status: Due for review' }));
    const menu = await screen.findByRole('menu', { name: 'Question status' });
    const due = within(menu).getByRole('menuitem', { name: 'Due for review (3)' });
    expect(due).toHaveClass('Mui-selected');
    await user.click(due);
    expect(onChanged).toHaveBeenLastCalledWith('Due for review');
  });
});
