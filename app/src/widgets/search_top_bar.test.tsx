/*
 * Drives the search bar through its host with a real controller and focus node, and with mock
 * functions for back and submit. Tests start from show(), then act in one of two ways: as the
 * user, through user-event, or as the owning screen, by calling the controller or focus node
 * inside act so that redraws are done before the checks. The results are read from both sides, the
 * DOM and the controller or focus node, because the two must agree after a change.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestKeys } from '../test_keys';
import { SearchFocusNode, SearchTextController } from './search_top_bar';
import { SearchTopBarHost } from './search_top_bar_host';

// Unmounts the bar after each test; a bar left in the document would make the single-element
// queries of the next test find two matches and throw.
afterEach(cleanup);

/**
 * By default the field is empty and the submit button absent. Autofocus is off, so a test that
 * needs the focus has to move it there itself.
 */
function show(opts: { text?: string; showSubmit?: boolean } = {}) {
  const controller = new SearchTextController(opts.text ?? '');
  const focusNode = new SearchFocusNode();
  const onBack = vi.fn();
  const onSubmit = vi.fn();
  const view = render(
    <SearchTopBarHost
      controller={controller}
      onBack={onBack}
      onSubmit={onSubmit}
      focusNode={focusNode}
      autofocus={false}
      showSubmit={opts.showSubmit ?? false}
      hintText="Товары и услуги в Velto"
    />,
  );
  const field = screen.getByTestId(TestKeys.searchQueryField) as HTMLInputElement;
  return { controller, focusNode, onBack, onSubmit, view, field, user: userEvent.setup() };
}

describe('SearchTopBar trailing control', () => {
  it.each([
    ['results shown', { showSubmit: true, text: 'шкаф' }, 'submit'],
    ['empty field', { showSubmit: false, text: '' }, 'blank'],
    ['text typed', { showSubmit: false, text: 'шкаф' }, 'clear'],
  ] as const)('%s gives the %s control', (_case, opts, expected) => {
    show(opts);
    // Both controls are checked in each case, so "blank" means that neither is found, and text
    // with showSubmit set must not bring up the clear button as well.
    expect(screen.queryByTestId(TestKeys.searchSubmit) !== null).toBe(expected === 'submit');
    // The clear button stays in the DOM while hidden. Role queries skip elements with hidden
    // visibility, so null here means hidden, not removed.
    expect(screen.queryByRole('button', { name: 'Очистить' }) !== null).toBe(expected === 'clear');
  });

  it('follows the text as it is typed and the clear button empties the field', async () => {
    const { field, user, controller } = show();
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
    await user.type(field, 'шк');
    expect(controller.text).toBe('шк');
    await user.click(screen.getByRole('button', { name: 'Очистить' }));
    expect(controller.text).toBe('');
    expect(controller.selection).toBe(0);
    expect(field.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  });

  // The two ways take different paths: a tap never moves the focus, since the mouse-down default
  // is prevented, while the keyboard puts it on the button and the clear handler has to hand it
  // back.
  it.each([
    [
      'a tap',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'Очистить' }));
      },
    ],
    [
      'the keyboard',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.tab();
        // Makes sure Enter will press the clear button; pressed in the field it would submit the
        // form instead.
        expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Очистить' }));
        await user.keyboard('{Enter}');
      },
    ],
  ])('clearing by %s leaves the focus in the field', async (_case, clear) => {
    const { field, user, focusNode } = show();
    await user.type(field, 'шкаф');
    await clear(user);
    expect(field.value).toBe('');
    expect(document.activeElement).toBe(field);
    expect(focusNode.hasFocus).toBe(true);
  });

  it('keeps the hidden clear button out of the way while the field is empty', async () => {
    const { field, user, controller } = show({ text: 'шкаф' });
    const clear = screen.getByRole('button', { name: 'Очистить' });
    act(() => controller.setValue(''));
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
    field.focus();
    await user.tab();
    expect(document.activeElement).not.toBe(clear);
    act(() => controller.setValue('ш'));
    // The same element as before, which shows that the button was only hidden and not built anew.
    expect(screen.getByRole('button', { name: 'Очистить' })).toBe(clear);
  });

  it('a tap on the clear button does not give the focus to a field that did not have it', async () => {
    const { user, focusNode } = show({ text: 'шкаф' });
    // Neither the field nor the button holds the focus during this tap, so the clear handler does
    // not ask for it.
    await user.click(screen.getByRole('button', { name: 'Очистить' }));
    expect(focusNode.hasFocus).toBe(false);
  });

  it('reports back, the search button and the keyboard search action', async () => {
    const { field, user, onBack, onSubmit } = show({ showSubmit: true, text: 'шкаф' });
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    await user.click(screen.getByTestId(TestKeys.searchSubmit));
    await user.type(field, '{Enter}');
    // One call from the button and one from Enter, which submits the form around the field. The
    // button stands outside that form, so its click counts once.
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });
});

describe('_SearchField', () => {
  it('is a search box with the search key, no capitals and the hint', () => {
    const { field } = show();
    expect(screen.getByRole('searchbox', { name: 'Товары и услуги в Velto' })).toBe(field);
    expect(field.getAttribute('enterkeyhint')).toBe('search');
    expect(field.getAttribute('autocapitalize')).toBe('none');
  });

  it.each([
    ['opens empty', '', ''],
    ['opens with text', 'шкаф', 'hidden'],
  ])(
    'shows its hint only while empty: %s, then typed into, emptied by the owner, refilled',
    async (_case, text, first) => {
      const { field, user, controller } = show({ text });
      // The name comes from the input itself; the drawn hint must not give the page a second one.
      const hint = screen.getByText('Товары и услуги в Velto');
      expect(hint.getAttribute('aria-hidden')).toBe('true');
      expect(hint.style.visibility).toBe(first);
      await user.type(field, 'ш');
      expect(hint.style.visibility).toBe('hidden');
      act(() => controller.setValue(''));
      expect(field.value).toBe('');
      expect(hint.style.visibility).toBe('');
      await user.type(field, 'м');
      expect(hint.style.visibility).toBe('hidden');
      // The field holds only "м" by now, because the owner emptied it before that letter, so one
      // Backspace makes it empty in both cases.
      await user.type(field, '{Backspace}');
      expect(hint.style.visibility).toBe('');
    },
  );

  it('marks its box while it has the focus and unmarks it on blur', async () => {
    const { field, user, focusNode } = show();
    // The parent is the form, which carries the focus mark as the string "true" or "false".
    const box = field.parentElement;
    expect(box?.dataset.focused).toBe('false');
    await user.click(field);
    expect(focusNode.hasFocus).toBe(true);
    expect(box?.dataset.focused).toBe('true');
    act(() => focusNode.unfocus());
    expect(focusNode.hasFocus).toBe(false);
    expect(box?.dataset.focused).toBe('false');
  });

  it('shows text set by the owner with the cursor where the owner puts it', async () => {
    const { field, user, controller } = show();
    // The focus is needed first: the field moves the DOM cursor to the controller's position only
    // while the input is the active element.
    await user.click(field);
    act(() => controller.setValue('маникюр', 3));
    expect(field.value).toBe('маникюр');
    expect(field.selectionStart).toBe(3);
  });
});
