/*
 * Renders the bottom bar for a guest and for a signed-in user, and checks its items, the one
 * marked as current and the index a tap reports. The selection is a prop, so each test fixes it
 * when rendering and reads it back from aria-current.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { TestKeys } from '../test_keys';
import { VeltoBottomNav } from './velto_bottom_nav';

/**
 * Returns the buttons in document order, so comparing arrays also checks the order of the items.
 */
function items() {
  return within(screen.getByRole('navigation', { name: 'Основные разделы' })).getAllByRole('button');
}

describe('VeltoBottomNav', () => {
  it.each([
    ['guest', true, ['Главная', 'Каталог', 'Войти']],
    ['signed in', false, ['Главная', 'Каталог', 'Избранное', 'Профиль']],
  ] as const)('%s: the items, their accessible names and test keys', (_name, guest, labels) => {
    render(<VeltoBottomNav guest={guest} currentIndex={0} onTap={() => {}} />);
    const buttons = items();
    expect(buttons.map((b) => b.getAttribute('data-testid'))).toEqual(
      labels.map((l) => TestKeys.bottomNav(l)),
    );
    for (const label of labels) {
      // The prefix is spelled out here because the check above uses the TestKeys helper on its
      // expected side and would not notice a changed prefix.
      expect(screen.getByRole('button', { name: label }).getAttribute('data-testid')).toBe(
        `bottom_nav_${label}`,
      );
    }
  });

  it.each([
    ['guest, first', true, 0, 'Главная'],
    ['guest, third', true, 2, 'Войти'],
    ['signed in, fourth', false, 3, 'Профиль'],
    ['guest, index past the items', true, 3, null],
    ['signed in, negative index', false, -1, null],
  ] as const)('%s: the selected item', (_name, guest, index, selected) => {
    render(<VeltoBottomNav guest={guest} currentIndex={index} onTap={() => {}} />);
    const current = items().filter((b) => b.getAttribute('aria-current') === 'page');
    // Comparing the whole list also catches a second marked item.
    expect(current.map((b) => b.getAttribute('data-testid'))).toEqual(
      selected === null ? [] : [`bottom_nav_${selected}`],
    );
  });

  it('a tap reports the index and leaves the selection to the owner', () => {
    const onTap = vi.fn();
    render(<VeltoBottomNav guest={false} currentIndex={0} onTap={onTap} />);
    fireEvent.click(screen.getByTestId(TestKeys.bottomNavFavorites));
    fireEvent.click(screen.getByTestId(TestKeys.bottomNavProfile));
    expect(onTap.mock.calls).toEqual([[2], [3]]);
    expect(screen.getByTestId(TestKeys.bottomNavHome).getAttribute('aria-current')).toBe('page');
    expect(screen.getByTestId(TestKeys.bottomNavProfile).hasAttribute('aria-current')).toBe(false);
  });
});
