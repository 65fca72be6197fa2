/*
 * Drives the search screen through its DOM on a fake clock, with a backend that holds requests
 * until a test answers them. Typing runs through a user-event instance tied to that clock, `pause`
 * carries it over the 300 ms wait, and `next` or `waiting` picks up the request that follows. An
 * answer shows only after its promise chain has run, which `pause` and `answerSearch` take care of
 * and other tests do with `settle`. The groups cover suggestions, probable rows, submitted
 * results, the page address, sorting, category searches and text handed over from outside the
 * screen.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HeldBackend,
  makeAppState,
  NavigatorTestHost,
  productJson,
  providerJson,
} from '../../test/search_test_support';
import type { AppState } from '../app_state';
import { JsonTypeError } from '../models/json_read';
import { ApiException, ApiTransportException } from '../services/api_client';
import { kUnreadableAnswerText } from '../services/failure_text';
import { TestKeys } from '../test_keys';
import { searchTypeAhead } from '../widgets/search_type_ahead';
import { SearchScreen, type SearchScreenProps } from './search_screen';

let backend: HeldBackend;
let appState: AppState;

// The fake clock goes in first, so timers set by anything created afterwards already belong to it.
beforeEach(() => {
  vi.useFakeTimers();
  backend = new HeldBackend();
  appState = makeAppState(backend);
});

// Unmounts while the clock is still fake, so the screen clears its pending timers with the same
// timer functions that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * user-event waits on a timer between keys, which would never fire on a fake clock unless it can
 * advance that clock itself. `props` are spread after `autofocus`, so a test can turn it off.
 * `field` looks the input up at each call and so returns the element currently on the page.
 */
function show(props: Partial<SearchScreenProps> = {}) {
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const view = render(
    <NavigatorTestHost>
      <SearchScreen appState={appState} autofocus {...props} />
    </NavigatorTestHost>,
  );
  return { user, view, field: () => screen.getByTestId(TestKeys.searchQueryField) as HTMLInputElement };
}

/** Lets answered requests reach the screen and its redraw run. */
async function settle(): Promise<void> {
  // Runs promise turns only and leaves the clock where it is, so a pending 300 ms wait is not set
  // off by settling.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Advances the clock inside `act`, so state changes made by timers are flushed, then settles the
 * promises those timers started. Successive pauses add up: 299 and then 1 reach exactly 300 ms.
 */
async function pause(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * Reads the chip labels in display order, or an empty list when the section is absent.
 * `getAllByRole` throws on no match, so a section drawn without chips would fail the test. The
 * label is the last child element of the button, which leaves out whatever precedes it.
 */
function chips(): string[] {
  const section = screen.queryByRole('region', { name: 'Дополнить запрос' });
  if (!section) return [];
  return within(section)
    .getAllByRole('button')
    .map((b) => b.lastElementChild?.textContent ?? '');
}

/**
 * Use it once the product search has been sent. `total` defaults to the number of items; a larger
 * value plays a result of which only the first page was returned.
 */
async function answerSearch(items: Record<string, unknown>[], total = items.length): Promise<void> {
  backend.next('/products/search').answer(200, { items, total });
  await settle();
}

describe('suggestions view', () => {
  it('opens from home with the first three phrases and sends no search', async () => {
    show();
    await settle();
    expect(screen.getByText('Дополнить запрос')).toBeTruthy();
    expect(chips()).toEqual(['шкаф-купе', 'покраска стен', 'маникюр']);
    expect(backend.to('/products/search')).toHaveLength(0);
    // Opening the screen does send one request, for the home data that later adds phrases.
    expect(backend.to('/home')).toHaveLength(1);
  });

  // The home request stays unanswered here, so only built-in phrases can match. Case and outer
  // spaces are ignored, and the text may stand anywhere in a phrase, as in "распашной шкаф". A
  // phrase equal to the whole query is left out, which is why "шкаф-купе" offers nothing.
  it.each([
    ['шкаф', ['шкаф-купе', 'шкаф на заказ', 'распашной шкаф']],
    ['Шкаф', ['шкаф-купе', 'шкаф на заказ', 'распашной шкаф']],
    ['  шкаф  ', ['шкаф-купе', 'шкаф на заказ', 'распашной шкаф']],
    ['шкаф-купе', []],
    ['маник', ['маникюр']],
    ['зеркало', []],
  ])('typing %j offers %j', async (typed, expected) => {
    const { user, field } = show();
    await user.type(field(), typed);
    expect(chips()).toEqual(expected);
  });

  it('adds lower-cased home titles after the built-in phrases, each phrase once', async () => {
    const { user, field } = show();
    // Titles 1 and 3 are the same and must give one chip. Title 2 equals a built-in phrase once it
    // is lower-cased.
    backend.next('/home').answer(200, {
      frequent: [
        productJson('1', { title: 'Шкаф угловой' }),
        productJson('2', { title: 'МАНИКЮР' }),
        productJson('3', { title: 'Шкаф угловой' }),
      ],
    });
    await settle();
    await user.type(field(), 'угл');
    expect(chips()).toEqual(['шкаф угловой']);
    await user.clear(field());
    await user.type(field(), 'ман');
    // "маникюр" from the home data repeats a built-in phrase and is not offered twice.
    expect(chips()).toEqual(['маникюр']);
  });

  // No built-in phrase contains "угл", so the list is empty until the home data arrives. The chips
  // must then be worked out again without another key press.
  it('offers the home titles that arrive while the field already holds text', async () => {
    const { user, field } = show();
    await user.type(field(), 'угл');
    expect(chips()).toEqual([]);
    backend.next('/home').answer(200, { frequent: [productJson('1', { title: 'Шкаф угловой' })] });
    await settle();
    expect(chips()).toEqual(['шкаф угловой']);
  });

  it('brings the chips back in order as the buyer erases the query', async () => {
    const { user, field } = show();
    await user.type(field(), 'шкаф-купе');
    expect(chips()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'шкаф-купе' })).toBeNull();
    // "шкаф-купе" has 9 characters, so five Backspaces leave "шкаф".
    await user.type(field(), '{Backspace}'.repeat(5));
    expect(chips()).toEqual(['шкаф-купе', 'шкаф на заказ', 'распашной шкаф']);
    await user.clear(field());
    expect(chips()).toEqual(['шкаф-купе', 'покраска стен', 'маникюр']);
  });

  // Typing replaces the opening chips with others. A button still bound to its earlier phrase
  // would show one text and search for another, so the field and the request are both checked
  // against the label.
  it('searches for the phrase a chip shows after the phrases changed', async () => {
    const { user, field } = show();
    await user.type(field(), 'рас');
    await user.click(screen.getByRole('button', { name: 'распашной шкаф' }));
    expect(field().value).toBe('распашной шкаф');
    expect(backend.next('/products/search').query.get('q')).toBe('распашной шкаф');
  });

  // The home data only enriches the suggestions, so its failure is kept silent: the message must
  // not appear and matching goes on with the built-in phrases.
  it('keeps the built-in phrases when the home data fails', async () => {
    const { user, field } = show();
    backend.next('/home').answer(500, { message: 'сбой' });
    await settle();
    await user.type(field(), 'шкаф');
    expect(chips()).toEqual(['шкаф-купе', 'шкаф на заказ', 'распашной шкаф']);
    expect(screen.queryByText('сбой')).toBeNull();
  });
});

describe('probable rows', () => {
  // Checks both sides of the limit: nothing after 299 ms, one request at 300. Comparing the whole
  // query string also fixes the parameter order and rules out extra parameters.
  it('asks for three products 300 ms after the last key', async () => {
    const { user, field } = show();
    await user.type(field(), 'шка');
    await pause(299);
    expect(backend.to('/products/search')).toHaveLength(0);
    await pause(1);
    const sent = backend.to('/products/search');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.query.toString()).toBe(
      new URLSearchParams({ q: 'шка', sort: 'rating', limit: '3', offset: '0' }).toString(),
    );
  });

  it('sends one request for keys typed less than 300 ms apart', async () => {
    const { field } = show();
    // With 250 ms between keys, typing four letters takes at least 750 ms. A wait counted from the
    // first key would run out midway and send a shorter query.
    const slowUser = userEvent.setup({ delay: 250, advanceTimers: vi.advanceTimersByTime });
    await slowUser.type(field(), 'шкаф');
    await pause(300);
    expect(backend.to('/products/search').map((r) => r.query.get('q'))).toEqual(['шкаф']);
  });

  // The second key restarts the wait. With a gap of 200 ms the request is due at 500 ms, so
  // nothing may be sent at 499; with a gap of 299 ms it is due at 599.
  it.each([
    ['a key 200 ms after the first', 200],
    ['a key 299 ms after the first', 299],
  ])('counts the 300 ms from the last key: %s', async (_case, gap) => {
    const { user, field } = show();
    await user.type(field(), 'ш');
    await pause(gap);
    await user.type(field(), 'к');
    await pause(299);
    expect(backend.to('/products/search')).toHaveLength(0);
    await pause(1);
    expect(backend.to('/products/search').map((r) => r.query.get('q'))).toEqual(['шк']);
  });

  // The rating is rounded to one decimal and written with a comma, so 4.75 becomes "4,8". The
  // second record has no shop name, price or rating, and its title must still be shown.
  it('shows the rows with shop, price and rating joined', async () => {
    const { user, field } = show();
    await user.type(field(), 'шкаф');
    await pause(300);
    await answerSearch([
      productJson('1', { title: 'Шкаф белый', rating_avg: 4.75 }),
      productJson('2', { title: 'Шкаф без оценок', rating_avg: 0, price_label: '', shop: { name: '' } }),
    ]);
    expect(screen.getByText('Вероятные варианты')).toBeTruthy();
    expect(screen.getByText('Шкаф белый')).toBeTruthy();
    expect(screen.getByText('Мебель Дом · 1 000 ₽ · 4,8')).toBeTruthy();
    expect(screen.getByText('Шкаф без оценок')).toBeTruthy();
  });

  it('drops an answer for an older query that arrives after the newer one', async () => {
    const { user, field } = show();
    await user.type(field(), 'шк');
    await pause(300);
    await user.type(field(), 'а');
    await pause(300);
    // Requests are listed in the order they were sent. Answering them in reverse puts the stale
    // answer last, where a screen that simply kept the latest arrival would show it.
    const [older, newer] = backend.waiting('/products/search');
    expect(older?.query.get('q')).toBe('шк');
    expect(newer?.query.get('q')).toBe('шка');
    newer?.answer(200, { items: [productJson('new', { title: 'Ответ на шка' })] });
    await settle();
    older?.answer(200, { items: [productJson('old', { title: 'Ответ на шк' })] });
    await settle();
    expect(screen.getByText('Ответ на шка')).toBeTruthy();
    expect(screen.queryByText('Ответ на шк')).toBeNull();
  });

  // The wait for "шка" has not run out, so the request for "шк" is still the only one sent. Its
  // answer is already stale because the text changed, not because a newer request replaced it.
  it('drops an answer that arrives after the buyer typed on', async () => {
    const { user, field } = show();
    await user.type(field(), 'шк');
    await pause(300);
    await user.type(field(), 'а');
    await answerSearch([productJson('old', { title: 'Ответ на шк' })]);
    expect(screen.queryByText('Ответ на шк')).toBeNull();
  });

  it('hides the rows when the field is emptied and empties them on a failure', async () => {
    const { user, field } = show();
    await user.type(field(), 'шкаф');
    await pause(300);
    await answerSearch([productJson('1', { title: 'Шкаф белый' })]);
    // Clearing the field hides the rows but does not discard them, as the next step shows.
    await user.clear(field());
    expect(screen.queryByText('Шкаф белый')).toBeNull();
    await user.type(field(), 'шкаф');
    // The same query as the last probable request: the rows come back without a new request.
    expect(screen.getByText('Шкаф белый')).toBeTruthy();
    await user.type(field(), 'ы');
    await pause(300);
    backend.next('/products/search').fail(new TypeError('Failed to fetch'));
    await settle();
    // Returns to "шкаф", the query whose rows came back a moment ago. They must be gone now,
    // because the failed request for "шкафы" emptied them.
    await user.type(field(), '{Backspace}');
    expect(screen.queryByText('Шкаф белый')).toBeNull();
  });
});

describe('submitting', () => {
  it.each([
    ['an empty field', ''],
    ['spaces only', '   '],
  ])('does nothing for %s', async (_case, typed) => {
    const { user, field } = show();
    if (typed !== '') await user.type(field(), typed);
    await user.type(field(), '{Enter}');
    // Waits well past 300 ms, so the case covers the delayed probable search as well as the
    // submission itself.
    await pause(1000);
    expect(backend.to('/products/search')).toHaveLength(0);
    expect(screen.queryByText(/Найдено/)).toBeNull();
  });

  it('searches 40 products by relevance and shows the count and the grid', async () => {
    const { user, field } = show();
    await user.type(field(), 'шкаф{Enter}');
    // The request is there without any pause: Enter skips the 300 ms wait. It also differs from a
    // probable search, with 40 items by relevance instead of 3 by rating.
    const request = backend.next('/products/search');
    expect(request.query.toString()).toBe(
      new URLSearchParams({ q: 'шкаф', sort: 'relevance', limit: '40', offset: '0' }).toString(),
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByTestId(TestKeys.searchSubmit)).toBeTruthy();
    expect(document.activeElement).not.toBe(field());
    // Five items with a total of 57 show that the header takes its number from `total` and not
    // from the cards on the page.
    request.answer(200, { items: ['1', '2', '3', '4', '5'].map((id) => productJson(id)), total: 57 });
    await settle();
    expect(screen.getByText('Найдено: 57')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Five products make three rows, the last with one card.
    const cards = screen.getAllByRole('button', { name: /Товар \d/ });
    expect(cards).toHaveLength(5);
    const rows = cards.map((card) => card.parentElement);
    // Cards in one row share a parent element, so five cards with three distinct parents mean rows
    // of 2, 2 and 1. The last row still has two children: an empty cell holds the place of the
    // missing card.
    expect(new Set(rows).size).toBe(3);
    expect(rows[4]?.children).toHaveLength(2);
    expect(rows[4]?.children[1]?.textContent).toBe('');
  });

  it('runs a search from a suggestion chip with the phrase in the field', async () => {
    const { user, field } = show();
    await user.click(screen.getByRole('button', { name: 'покраска стен' }));
    expect(field().value).toBe('покраска стен');
    // The cursor must stand after the phrase, so that further typing extends it.
    expect(field().selectionStart).toBe('покраска стен'.length);
    expect(backend.next('/products/search').query.get('q')).toBe('покраска стен');
  });

  it('shows the empty text when nothing matches', async () => {
    const { user, field } = show();
    await user.type(field(), 'ыыы{Enter}');
    await answerSearch([], 0);
    expect(screen.getByText('Найдено: 0')).toBeTruthy();
    expect(screen.getByText('Ничего не найдено. Попробуйте другой запрос.')).toBeTruthy();
  });

  // The errors are handed straight to the waiting call, so each row tests only how the screen
  // words them. A lost connection and a passed deadline share one text, while a parse error and a
  // record of the wrong shape share the unreadable-answer text. Only `ApiException` brings its own
  // message.
  it.each([
    [
      'an ApiException shows its message',
      new ApiException('Поиск временно недоступен', 503),
      'Поиск временно недоступен',
    ],
    [
      'no connection shows the connection text',
      new ApiTransportException('Failed to fetch'),
      'Не удалось выполнить поиск. Проверьте подключение и попробуйте ещё раз.',
    ],
    [
      'a passed deadline shows the connection text',
      new ApiTransportException('timed out', true),
      'Не удалось выполнить поиск. Проверьте подключение и попробуйте ещё раз.',
    ],
    [
      'an HTML answer shows the unreadable text',
      new SyntaxError('Unexpected token <'),
      kUnreadableAnswerText,
    ],
    [
      'a record of the wrong shape shows the unreadable text',
      new JsonTypeError('ProductCard.price_label: expected string'),
      kUnreadableAnswerText,
    ],
  ])('%s and ends the loading state', async (_case, error, text) => {
    const { user, field } = show();
    await user.type(field(), 'шкаф{Enter}');
    backend.next('/products/search').fail(error);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Nothing was counted: no number stands beside the failure, while the sort choice stays.
    expect(screen.queryByText(/Найдено/)).toBeNull();
    expect(screen.getByRole('button', { name: 'По релевантности' })).toBeTruthy();
  });

  it('drops the count of an earlier search when the next one fails', async () => {
    const { user, field } = show();
    await user.type(field(), 'шкаф{Enter}');
    await answerSearch([productJson('1')], 57);
    expect(screen.getByText('Найдено: 57')).toBeTruthy();
    // Submits the same text again. An unchanged query is still searched, and the 57 of the first
    // answer must not remain beside the failure.
    await user.click(screen.getByTestId(TestKeys.searchSubmit));
    backend.next('/products/search').fail(new ApiTransportException('Failed to fetch'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'Не удалось выполнить поиск. Проверьте подключение и попробуйте ещё раз.',
    );
    expect(screen.queryByText(/Найдено/)).toBeNull();
  });

  // Sends a real HTTP status and body, so the message also has to pass through the client's
  // reading of error answers, which the table above skips by injecting exceptions.
  it('shows the backend error message of an HTTP failure', async () => {
    const { user, field } = show();
    await user.type(field(), 'шкаф{Enter}');
    backend.next('/products/search').answer(400, { message: 'Слишком длинный запрос' });
    await settle();
    expect(screen.getByText('Слишком длинный запрос')).toBeTruthy();
  });

  it('brings the suggestions back when the buyer edits the query', async () => {
    const { user, field } = show();
    await user.type(field(), 'шкаф{Enter}');
    await answerSearch([productJson('1')]);
    // Submitting took the focus away from the field, so the buyer returns to it before editing.
    await user.click(field());
    await user.type(field(), '{Backspace}');
    expect(screen.queryByText(/Найдено/)).toBeNull();
    expect(screen.getByText('Дополнить запрос')).toBeTruthy();
    // The submit button belongs to the results view; its absence confirms that the whole view
    // changed and not only the header.
    expect(screen.queryByTestId(TestKeys.searchSubmit)).toBeNull();
  });

  it('clears the field with the close button and returns to the suggestions', async () => {
    const { user, field } = show();
    await user.type(field(), 'шкаф');
    await user.click(screen.getByRole('button', { name: 'Очистить' }));
    expect(field().value).toBe('');
    // The button is there only while the field holds text, so it disappears with the text it
    // cleared.
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
    expect(chips()).toEqual(['шкаф-купе', 'покраска стен', 'маникюр']);
  });
});

describe('typed before the screen was there', () => {
  /** Begins the search entry's input, as its tap does, and types into it as a keyboard would. */
  function typeAhead(text: string, { enter = false } = {}): HTMLInputElement {
    searchTypeAhead.begin('Товары и услуги в Velto');
    // `begin` moves the focus to its own input, which is how the test gets hold of it. The value
    // is then set directly, without input events.
    const input = document.activeElement as HTMLInputElement;
    input.value = text;
    // Puts the cursor one place before the end. At the very end, a cursor that was handed over
    // could not be told from one that was merely set after the text.
    input.setSelectionRange(text.length - 1, text.length - 1);
    if (enter) fireEvent.keyDown(input, { key: 'Enter' });
    return input;
  }

  // The input lives in the document and not in the rendered tree, and one test below deliberately
  // leaves it there, so unmounting the screen would not remove it.
  afterEach(() => searchTypeAhead.end());

  it('takes the text, cursor and focus, removes the entry input and asks for the probable rows', async () => {
    const entry = typeAhead('стол');
    const { field } = show();
    await settle();
    expect(field().value).toBe('стол');
    expect(document.activeElement).toBe(field());
    expect(field().selectionStart).toBe(3);
    expect(entry.isConnected).toBe(false);
    // Text that was handed over counts as typed: it starts the usual 300 ms wait, so nothing is
    // sent yet.
    expect(backend.to('/products/search')).toHaveLength(0);
    await pause(300);
    const request = backend.next('/products/search');
    expect(request.query.get('q')).toBe('стол');
    expect(request.query.get('limit')).toBe('3');
  });

  // Enter pressed before the screen exists is remembered and carried out on arrival. Exactly one
  // request with limit 40 shows that no probable search of 3 goes out beside it.
  it('searches at once when the search key was pressed', async () => {
    typeAhead('стол', { enter: true });
    const { field } = show();
    await settle();
    expect(field().value).toBe('стол');
    const searches = backend.waiting('/products/search');
    expect(searches).toHaveLength(1);
    expect(searches[0]?.query.get('limit')).toBe('40');
    await answerSearch([productJson('1')], 1);
    expect(screen.getByText('Найдено: 1')).toBeTruthy();
  });

  it('is left alone by a screen that does not take the focus (a shop search, a category)', async () => {
    // The entry's text is waiting when the screen opens, yet `initialQuery` fills the field, and
    // the entry keeps its input for a screen that does take the focus.
    const entry = typeAhead('стол');
    const { field } = show({ autofocus: false, initialQuery: 'Мебель Дом' });
    await settle();
    expect(field().value).toBe('Мебель Дом');
    expect(entry.isConnected).toBe(true);
  });
});

describe('the page address', () => {
  // Decoded, because the browser stores Cyrillic letters percent-encoded and the expected
  // addresses below are written out readably.
  const here = () => decodeURIComponent(window.location.pathname + window.location.search);

  // Resets the address the previous test left behind. Replacing it adds no history entry, so the
  // length compared below is not disturbed.
  beforeEach(() => {
    window.history.replaceState(null, '', '/search');
  });

  it('takes a submitted query in place, without a history entry for typing or submitting', async () => {
    const length = window.history.length;
    const { user, field } = show();
    await user.type(field(), 'сто');
    // Long enough for the probable search to go out, which must not touch the address.
    await pause(400);
    expect(here()).toBe('/search');
    // The space before Enter is dropped: the address holds "стол" without a trailing blank.
    await user.type(field(), 'л {Enter}');
    expect(here()).toBe('/search?q=стол');
    await user.click(screen.getByRole('button', { name: 'По релевантности' }));
    await user.click(screen.getByRole('radio', { name: 'По рейтингу' }));
    await user.click(field());
    await user.clear(field());
    await user.click(screen.getByRole('button', { name: 'маникюр' }));
    expect(here()).toBe('/search?q=маникюр');
    // Two submitted queries and a change of order later the length is the same, so the browser's
    // Back button leaves the search instead of stepping through its queries.
    expect(window.history.length).toBe(length);
  });

  // A category page has no separate submission; once the 300 ms have passed its live search writes
  // the query into the address, after the category.
  it('of a category page names the category and the query of its live search', async () => {
    const { user, field } = show({ category: 'mebel', categoryTitle: 'Мебель', autofocus: false });
    await user.type(field(), 'стол');
    await pause(300);
    expect(here()).toBe('/search?category=mebel&q=стол');
  });

  it('stays as it is for a search embedded in a tab', async () => {
    window.history.replaceState(null, '', '/');
    const { user, field } = show({ category: 'mebel', embedded: true, autofocus: false });
    await user.type(field(), 'стол');
    await pause(300);
    // Confirms that a search was really sent. Without this, the unchanged address could just mean
    // that nothing had happened.
    expect(backend.waiting('/products/search').length).toBeGreaterThan(0);
    expect(here()).toBe('/');
  });
});

describe('sort sheet', () => {
  // Leaves one answered product search on record. The tests below build on that count: a length of
  // 1 after using the sheet means that it sent nothing.
  async function showResults() {
    const shown = show();
    await shown.user.type(shown.field(), 'шкаф{Enter}');
    await answerSearch([productJson('1')]);
    return shown;
  }

  it('offers the two orders with the current one marked', async () => {
    const { user } = await showResults();
    await user.click(screen.getByRole('button', { name: 'По релевантности' }));
    const dialog = screen.getByRole('dialog');
    const rows = within(dialog).getAllByRole('radio');
    expect(rows.map((r) => r.textContent)).toEqual(['По рейтингу', 'По релевантности']);
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });

  it('picking the current order closes the sheet and sends nothing', async () => {
    const { user } = await showResults();
    await user.click(screen.getByRole('button', { name: 'По релевантности' }));
    // The header button and the sheet's row carry the same text, so the row is looked up by its
    // role inside the dialog.
    await user.click(within(screen.getByRole('dialog')).getByRole('radio', { name: 'По релевантности' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.to('/products/search')).toHaveLength(1);
  });

  it('picking the other order searches again with it and relabels the header', async () => {
    const { user } = await showResults();
    await user.click(screen.getByRole('button', { name: 'По релевантности' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('radio', { name: 'По рейтингу' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.next('/products/search').query.get('sort')).toBe('rating');
    // The new request has not been answered yet, so the header changes with the choice and does
    // not wait for the results.
    expect(screen.getByRole('button', { name: 'По рейтингу' })).toBeTruthy();
  });

  // A native dialog reports Escape as a `cancel` event, which is dispatched directly here. A click
  // whose target is the dialog element itself stands for the backdrop, since a click on a row has
  // that row as its target.
  it.each([
    ['Escape', (dialog: HTMLElement) => fireEvent(dialog, new Event('cancel', { cancelable: true }))],
    ['a click on the backdrop', (dialog: HTMLElement) => fireEvent.click(dialog)],
  ])('%s dismisses it without a change and gives the focus back', async (_case, dismiss) => {
    const { user } = await showResults();
    const label = screen.getByRole('button', { name: 'По релевантности' });
    await user.click(label);
    dismiss(screen.getByRole('dialog'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.to('/products/search')).toHaveLength(1);
    // Focus has to return to the button that opened the sheet, or a keyboard user would lose their
    // place on the page.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'По релевантности' }));
  });

  it('the arrow keys move between the orders as one tab stop, and Space picks the focused one', async () => {
    const { user } = await showResults();
    await user.click(screen.getByRole('button', { name: 'По релевантности' }));
    const dialog = screen.getByRole('dialog');
    const [rating, relevance] = within(dialog).getAllByRole('radio');
    expect(document.activeElement).toBe(relevance);
    // Only the focused row has tab index 0, so Tab treats the group as one stop. The index must
    // move together with the focus, as checked again after the first arrow key.
    expect([rating?.tabIndex, relevance?.tabIndex]).toEqual([-1, 0]);

    // The current order is the second of two rows, so Down wraps round to the first, and Up from
    // the first wraps back to the second. Left then steps back one row like Up.
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(rating);
    expect([rating?.tabIndex, relevance?.tabIndex]).toEqual([0, -1]);
    await user.keyboard('{ArrowUp}');
    expect(document.activeElement).toBe(relevance);
    await user.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(rating);
    // Moving does not choose: the sheet is still open and nothing was sent.
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(backend.to('/products/search')).toHaveLength(1);

    await user.keyboard(' ');
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.next('/products/search').query.get('sort')).toBe('rating');
  });
});

describe('scoped search', () => {
  // The blanks around the category are intentional: the requests below must carry "mebel" without
  // them. The segment decides whether providers are searched as well.
  const scoped = (segment: string) => ({
    category: ' mebel ',
    categoryTitle: 'Мебель',
    categorySegment: segment,
    autofocus: false,
    embedded: true,
  });

  it('searches the whole category at once, with 100 items by rating and no suggestions', async () => {
    const { field } = show(scoped('goods'));
    expect(screen.getByRole('searchbox', { name: 'Поиск в Мебель' })).toBe(field());
    expect(screen.getByText('Поиск в Мебель')).toBeTruthy();
    const request = backend.next('/products/search');
    // There is no `q` at all, not an empty one, and the request goes out without a wait because an
    // empty query here means the whole category.
    expect(request.query.toString()).toBe(
      new URLSearchParams({ category: 'mebel', sort: 'rating', limit: '100', offset: '0' }).toString(),
    );
    // A goods category needs neither the home phrases nor the provider search, so neither endpoint
    // may be called.
    expect(backend.to('/home')).toHaveLength(0);
    expect(backend.to('/search')).toHaveLength(0);
    await answerSearch([], 0);
    expect(screen.getByText('В этой категории пока нет опубликованных карточек.')).toBeTruthy();
    expect(screen.queryByText('Дополнить запрос')).toBeNull();
  });

  it('searches live 300 ms after typing and stays in the results view', async () => {
    const { user, field } = show(scoped('goods'));
    await answerSearch([productJson('1')]);
    await user.type(field(), 'zzz');
    // Still only the opening request; the earlier results stay on screen while the 300 ms run.
    expect(backend.to('/products/search')).toHaveLength(1);
    expect(screen.getByText(/Найдено/)).toBeTruthy();
    await pause(300);
    expect(backend.next('/products/search').query.get('q')).toBe('zzz');
    await answerSearch([], 0);
    // With a query the empty text suggests trying another one, unlike the text for a category that
    // has no cards at all.
    expect(screen.getByText('Ничего не найдено. Попробуйте другой запрос.')).toBeTruthy();
  });

  // Moving the cursor changes the selection but not the text, and only a changed text may start a
  // search. The `null` in the list is the opening search, which has no `q`.
  it('does not search again when only the cursor moves', async () => {
    const { user, field } = show(scoped('goods'));
    await answerSearch([productJson('1')]);
    await user.type(field(), 'шкаф');
    await pause(300);
    await answerSearch([productJson('2')]);
    await user.type(field(), '{ArrowLeft}{ArrowLeft}');
    await pause(300);
    expect(backend.to('/products/search').map((r) => r.query.get('q'))).toEqual([null, 'шкаф']);
  });

  it('shows the newest search when an older answer arrives last', async () => {
    const { user, field } = show(scoped('goods'));
    await answerSearch([productJson('1')]);
    await user.type(field(), 'a');
    await pause(300);
    // The letter is appended, so the second query is "ab". The opening search is already answered,
    // which leaves exactly these two waiting.
    await user.type(field(), 'b');
    await pause(300);
    const [older, newer] = backend.waiting('/products/search');
    newer?.answer(200, { items: [productJson('ab', { title: 'Ответ ab' })], total: 1 });
    await settle();
    older?.answer(200, { items: [productJson('a', { title: 'Ответ a' })], total: 1 });
    await settle();
    expect(screen.getByText('Ответ ab')).toBeTruthy();
    // `getByText` and `queryByText` compare the whole text, so "Ответ a" does not match the "Ответ
    // ab" on screen.
    expect(screen.queryByText('Ответ a')).toBeNull();
  });

  // A services category sends two searches, products by rating and providers by trust. The header
  // adds their totals, 4 + 9 = 13, although only one product and two providers were returned.
  it('in a services category also lists providers and counts them in the header', async () => {
    show(scoped('services'));
    const providers = backend.next('/search');
    expect(providers.query.toString()).toBe(
      new URLSearchParams({ category: 'mebel', sort: 'trust', limit: '100', offset: '0' }).toString(),
    );
    backend.next('/products/search').answer(200, { items: [productJson('1')], total: 4 });
    await settle();
    // The products alone are not shown until the providers have answered too.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    providers.answer(200, { items: [providerJson('p1'), providerJson('p2')], total: 9 });
    await settle();
    expect(screen.getByText('Найдено: 13')).toBeTruthy();
    expect(screen.getByText('Исполнители')).toBeTruthy();
    expect(screen.getByText('Мастер p1')).toBeTruthy();
  });

  // The products arrived, but one failed half is enough to show the failure. The message is sent
  // under `error` here instead of `message`, so that key has to be read too.
  it('in a services category a provider failure shows the message', async () => {
    show(scoped('services'));
    backend.next('/products/search').answer(200, { items: [productJson('1')], total: 1 });
    backend.next('/search').answer(500, { error: 'Исполнители недоступны' });
    await settle();
    expect(screen.getByText('Исполнители недоступны')).toBeTruthy();
  });

  it('back calls the given callback', async () => {
    const onBack = vi.fn();
    const { user } = show({ ...scoped('goods'), onBack });
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('opened from a shop', () => {
  // A query given from outside counts as submitted: the screen opens in the results view and sends
  // the full search of 40, without Enter or a wait.
  it('holds the shop name and shows its results at once', async () => {
    const { field } = show({ initialQuery: 'Мебель Дом', autofocus: false });
    expect(field().value).toBe('Мебель Дом');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Дополнить запрос')).toBeNull();
    const request = backend.next('/products/search');
    expect(request.query.get('q')).toBe('Мебель Дом');
    expect(request.query.get('limit')).toBe('40');
    await answerSearch([productJson('1')], 1);
    expect(screen.getByText('Найдено: 1')).toBeTruthy();
  });
});

describe('after the screen is closed', () => {
  it('drops late answers without errors and cancels the pending timer', async () => {
    const { user, field, view } = show();
    await user.type(field(), 'шкаф');
    // Unmounts before the 300 ms have passed. The timer must be cancelled, otherwise the pause
    // below would let it send a search for a screen that is gone.
    view.unmount();
    await pause(300);
    expect(backend.to('/products/search')).toHaveLength(0);
    // The home request was sent before the unmount and is still waiting. Nothing is asserted after
    // its answer; the test relies on an error failing the run.
    backend.next('/home').answer(200, { frequent: [] });
    await settle();
  });
});
