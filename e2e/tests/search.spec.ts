/*
 * Walks the search feature through a real browser, from the home tab's entry to the field, the
 * suggestions, the results, the sort sheet and a product page, and on to the address and the
 * layout. Tests that need a ready field begin with openSearchFromHome; those that type ahead of
 * the page's code install a route that holds the code and let it go at a chosen moment. Most
 * checks are retrying expectations, so an awaited visible state comes before a plain read such as
 * a count, a box or the address, which is taken once and does not retry.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * A locator is looked up anew at each use, so the same call goes on working after a reload or
 * after the page's code has replaced the bar.
 */
const field = (page: Page) => page.getByTestId('search_query_field');
/**
 * Serves as the visible hint, as the field's accessible name, and as the way to find the early
 * search box, which does not answer to the field's test id.
 */
const kDefaultHint = 'Товары и услуги в Velto';

/**
 * Starting from home leaves an entry in the history behind the search. Waiting for the field lets
 * callers type at once; it would wait in vain while the page's code is held, so the tests that
 * hold it click the entry themselves.
 */
async function openSearchFromHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home_search_entry').click();
  await expect(field(page)).toBeVisible();
}

test.describe('search from the home tab', () => {
  test('offers suggestions, then probable rows while typing, then results', async ({ page }) => {
    await openSearchFromHome(page);
    await expect(page.getByText('Дополнить запрос')).toBeVisible();
    await expect(page.getByRole('button', { name: 'шкаф-купе' })).toBeVisible();
    await expect(field(page)).toBeFocused();

    // Sends the keys one by one, 60 ms apart, so the page goes through each partial word as it
    // does under a real hand; fill would set the whole word in one step.
    await field(page).pressSequentially('шкаф', { delay: 60 });
    await expect(page.getByRole('button', { name: 'шкаф на заказ' })).toBeVisible();
    await expect(page.getByText('Вероятные варианты')).toBeVisible();
    // Kept to the region with this name, so the suggestion buttons elsewhere on the page do not
    // enter the count.
    const probable = page.getByRole('region', { name: 'Вероятные варианты' }).getByRole('button');
    // The first row has to be awaited, because count() reads once: taken too early it would give 0
    // and pass the limit of 3 without any row shown.
    await expect(probable.first()).toBeVisible();
    expect(await probable.count()).toBeLessThanOrEqual(3);

    await field(page).press('Enter');
    // The pattern wants a count above zero: "Найдено: 12" matches, "Найдено: 0" does not.
    await expect(page.getByText(/^Найдено: [1-9]\d*$/)).toBeVisible();
    await expect(page.getByTestId('search_submit')).toBeVisible();
    await expect(page.getByRole('button', { name: 'По релевантности' })).toBeVisible();
    await expect(page.getByRole('button', { name: /шкаф/i }).first()).toBeVisible();
  });

  test('the hint shows only while the field is empty and a tap on it reaches the field', async ({ page }) => {
    await openSearchFromHome(page);
    // Searched for only inside the field's parent element, so the same words anywhere else on the
    // page cannot stand in for the hint.
    const hint = field(page).locator('xpath=..').getByText(kDefaultHint, { exact: true });
    await expect(field(page)).toHaveAccessibleName(kDefaultHint);
    await expect(hint).toBeVisible();
    await field(page).pressSequentially('ш');
    await expect(hint).toBeHidden();
    await field(page).press('Backspace');
    await expect(hint).toBeVisible();

    // The field has had the focus since it opened. Without taking it away first, the last focus
    // check would pass even if the tap did nothing.
    await field(page).blur();
    await expect(field(page)).not.toBeFocused();
    const spot = await hint.boundingBox();
    expect(spot).not.toBeNull();
    // Clicks a bare point, so whatever lies on top there gets the tap; a click on the hint's
    // locator would insist that the hint itself receives it. A hint at x 60, y 10 and 20 high is
    // tapped at 80, 20. The zeros only satisfy the types, since a missing box has already failed
    // above.
    await page.mouse.click((spot?.x ?? 0) + 20, (spot?.y ?? 0) + (spot?.height ?? 0) / 2);
    await expect(field(page)).toBeFocused();

    // With forced colours the page's own colours give way to the system's: the hint keeps a hint's colour
    // instead of taking the one of typed text.
    await page.emulateMedia({ forcedColors: 'active' });
    // The field is empty by now, but its computed colour is still the one typed text would take,
    // so the two can be compared without typing.
    const color = (locator: typeof hint) => locator.evaluate((element) => getComputedStyle(element).color);
    expect(await color(hint)).not.toBe(await color(field(page)));
  });

  test('a result card opens the product page and back returns to the results', async ({ page }) => {
    await openSearchFromHome(page);
    await field(page).fill('шкаф');
    await field(page).press('Enter');
    const found = page.getByText(/^Найдено: [1-9]\d*$/);
    await expect(found).toBeVisible();
    // Kept word for word, so that going back has to bring the same count and not just some count.
    const foundText = await found.textContent();

    await page
      .getByRole('button', { name: /Товар|Услуга/ })
      .first()
      .click();
    await expect(page.getByTestId('product_detail_id')).toBeVisible();
    await expect(page.getByTestId('product_detail_id')).not.toBeEmpty();

    await page.goBack();
    await expect(page.getByText(foundText ?? '')).toBeVisible();
    await expect(field(page)).toHaveValue('шкаф');
  });

  test('the sort sheet opens as a dialog, closes on Escape and re-sorts on a pick', async ({ page }) => {
    await openSearchFromHome(page);
    await field(page).fill('шкаф');
    await field(page).press('Enter');
    await expect(page.getByText(/^Найдено: /)).toBeVisible();
    // Found by its current name, which changes with the chosen order. That is why the button is
    // looked up under another name after the pick.
    const label = page.getByRole('button', { name: 'По релевантности' });
    await label.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Closing without a choice hands the focus back to the button that opened the sheet, so
    // keyboard users keep their place.
    await expect(label).toBeFocused();

    await label.click();
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // request that had already gone out and then hang until the timeout.
    const sorted = page.waitForRequest(
      (r) => r.url().includes('/products/search') && r.url().includes('sort=rating'),
    );
    await page.getByRole('dialog').getByRole('radio', { name: 'По рейтингу' }).click();
    await sorted;
    await expect(page.getByRole('button', { name: 'По рейтингу' })).toBeVisible();
  });

  test('the sort sheet is a radio group: the arrows move between the orders, Enter picks one', async ({
    page,
  }) => {
    await openSearchFromHome(page);
    await field(page).fill('шкаф');
    await field(page).press('Enter');
    await expect(page.getByText(/^Найдено: /)).toBeVisible();
    await page.getByRole('button', { name: 'По релевантности' }).click();
    const group = page.getByRole('dialog').getByRole('radiogroup', { name: 'Сортировка' });
    const relevance = group.getByRole('radio', { name: 'По релевантности' });
    const rating = group.getByRole('radio', { name: 'По рейтингу' });
    // The sheet opens with the focus on the order in force, so the arrows start from there.
    await expect(relevance).toBeFocused();
    await expect(relevance).toHaveAttribute('aria-checked', 'true');

    // The moves go relevance, rating, relevance, rating: the second Down wraps from the last order
    // to the first, and the Up wraps from the first to the last.
    await page.keyboard.press('ArrowDown');
    await expect(rating).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(relevance).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(rating).toBeFocused();
    // Moving with the arrows only shifts the focus; the sheet stays open until Enter makes the
    // pick.
    await expect(page.getByRole('dialog')).toBeVisible();

    const sorted = page.waitForRequest(
      (r) => r.url().includes('/products/search') && r.url().includes('sort=rating'),
    );
    await page.keyboard.press('Enter');
    await sorted;
    await expect(page.getByRole('dialog')).toBeHidden();
    // The focus returns to the same place, though the button now bears the name of the new order.
    await expect(page.getByRole('button', { name: 'По рейтингу' })).toBeFocused();
  });
});

test('a search that gets no answer shows the connection text, no count, and the sort choice at the end of its line', async ({
  page,
}) => {
  await page.goto('/search');
  // Aborting makes the request fail as a lost network does, with no HTTP status at all. The route
  // has to be in place before Enter sends the search; it leaves the page itself alone, as only the
  // API path matches.
  await page.route('**/api/v1/products/search**', (route) => route.abort('internetdisconnected'));
  await field(page).fill('стол');
  await field(page).press('Enter');
  await expect(page.getByRole('alert')).toHaveText(
    'Не удалось выполнить поиск. Проверьте подключение и попробуйте ещё раз.',
  );
  // Checked after the alert has appeared, so the missing count is the final state and not just a
  // page that has yet to answer.
  await expect(page.getByText(/Найдено/)).toHaveCount(0);
  // The comparison is between right edges, x plus width. A label at 210 and 160 wide ends at 370,
  // a button at 330 and 44 wide ends at 374: they are 4 apart, which is within the 8 allowed on
  // either side.
  const label = await page.getByRole('button', { name: 'По релевантности' }).boundingBox();
  const bar = await page.getByTestId('search_submit').boundingBox();
  // The label ends under the bar's search button (the list's margin and the bar's differ by a few pixels).
  expect(
    Math.abs((label?.x ?? 0) + (label?.width ?? 0) - ((bar?.x ?? 0) + (bar?.width ?? 0))),
  ).toBeLessThanOrEqual(8);
});

test.describe('typing while the search page is on its way', () => {
  /** Holds every request for the search page's code until the returned function is called. */
  async function holdSearchCode(page: Page): Promise<() => void> {
    // The empty function only gives the variable a value. A promise runs its executor at once, so
    // by the time this helper returns, release is the real resolver.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Every matching request waits on the one promise. A single release lets all of them through,
    // and later ones pass straight away because the promise stays resolved.
    await page.route(/\/assets\/search_screen-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  test('what is typed before the code comes reaches the field, and the probable rows follow', async ({
    page,
  }) => {
    // Set before the first navigation, since a route catches only requests made after it is
    // installed, and the home page might fetch the code ahead of time.
    const release = await holdSearchCode(page);
    await page.goto('/');
    await page.getByTestId('home_search_entry').click();
    // The keys go wherever the focus is, as a phone's keyboard sends them.
    await page.keyboard.type('стол', { delay: 30 });
    // Shows that the hold works: the real field cannot be there yet, so the keys were taken by
    // something else.
    await expect(field(page)).toHaveCount(0);
    // The page's bar is there already and shows what is typed.
    const typed = page.getByRole('searchbox', { name: kDefaultHint });
    await expect(typed).toHaveValue('стол');
    await expect(typed).toBeFocused();
    await page.screenshot({ path: test.info().outputPath('search-typed-ahead-390x844.png') });

    release();
    await expect(field(page)).toHaveValue('стол');
    await expect(field(page)).toBeFocused();
    // "стол" has four letters, so 4 puts the caret at the end and the next key gives "столы"; a
    // caret at 0 would give "ыстол".
    expect(await field(page).evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(4);
    // The early box has to be gone once the field takes over, or there would be two search boxes
    // for assistive technology.
    await expect(page.getByRole('searchbox')).toHaveCount(1);
    const probable = page.getByRole('region', { name: 'Вероятные варианты' }).getByRole('button');
    await expect(probable.first()).toBeVisible();
    await expect(probable.first()).toContainText(/[Сс]тол/);
    // Typing goes on in the field itself.
    await page.keyboard.type('ы');
    await expect(field(page)).toHaveValue('столы');
    await page.screenshot({ path: test.info().outputPath('search-after-code-390x844.png') });
  });

  test('the search key pressed before the code comes searches once it is there', async ({ page }) => {
    const release = await holdSearchCode(page);
    await page.goto('/');
    await page.getByTestId('home_search_entry').click();
    await page.keyboard.type('стол');
    // Enter comes while the code is still held, so the request to search has to be remembered
    // along with the text and carried out after the release.
    await page.keyboard.press('Enter');
    release();
    await expect(page.getByText(/^Найдено: [1-9]\d*$/)).toBeVisible();
    await expect(field(page)).toHaveValue('стол');
    // searchParams returns the decoded value, so it compares directly with the typed word.
    expect(new URL(page.url()).searchParams.get('q')).toBe('стол');
  });

  test('back before the code comes closes the page and leaves nothing typed behind', async ({ page }) => {
    const release = await holdSearchCode(page);
    await page.goto('/');
    await page.getByTestId('home_search_entry').click();
    await page.keyboard.type('стол');
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByTestId('home_search_entry')).toBeVisible();
    await expect(page.getByRole('searchbox')).toHaveCount(0);
    // The code is let go only after the page was closed, so its late arrival must not bring the
    // abandoned text back; the second opening starts empty.
    release();
    await page.getByTestId('home_search_entry').click();
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).toBeFocused();
  });
});

test.describe('the search in the address', () => {
  test('a submitted search survives a reload; typing and submitting add no history entry', async ({
    page,
  }) => {
    await page.goto('/search');
    await expect(field(page)).toBeFocused();
    // Taken before any typing. An equal length after the submit means the address was changed in
    // place and no entry was pushed.
    const length = await page.evaluate(() => window.history.length);
    await field(page).pressSequentially('стол', { delay: 40 });
    await expect(page.getByRole('region', { name: 'Вероятные варианты' })).toBeVisible();
    // The probable rows are already shown, so the page has reacted to the typing, and still the
    // address carries no query before the submit.
    expect(new URL(page.url()).search).toBe('');
    await field(page).press('Enter');
    const found = page.getByText(/^Найдено: [1-9]\d*$/);
    await expect(found).toBeVisible();
    expect(new URL(page.url()).searchParams.get('q')).toBe('стол');
    expect(await page.evaluate(() => window.history.length)).toBe(length);

    await page.reload();
    await expect(field(page)).toHaveValue('стол');
    await expect(found).toBeVisible();
    await expect(page.getByRole('button', { name: /[Сс]тол/ }).first()).toBeVisible();
  });

  test('a suggestion chip puts its phrase in the address; back then leaves the search', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('home_search_entry').click();
    await page.getByRole('button', { name: 'шкаф-купе' }).click();
    await expect(page.getByText(/^Найдено: [1-9]\d*$/)).toBeVisible();
    // The phrase is percent-encoded as UTF-8, two bytes to a Cyrillic letter: "ш" becomes %D1%88,
    // while the hyphen stays as it is. The closing $ allows no further parameters.
    await expect(page).toHaveURL(/\/search\?q=%D1%88%D0%BA%D0%B0%D1%84-%D0%BA%D1%83%D0%BF%D0%B5$/);
    // One step back is enough to reach home, so the chip's search took over the history entry of
    // the open search page.
    await page.goBack();
    await expect(page.getByTestId('home_search_entry')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test.describe('search layout at phone width', () => {
  // Reads geometry and style in one go inside the page, so both belong to the same moment, and
  // returns plain values because a result has to be serialised on its way to the test.
  const box = (locator: ReturnType<Page['locator']>) =>
    locator.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        radius: style.borderTopLeftRadius,
        border: style.borderTopColor,
      };
    });

  test('the bar keeps one trailing control of fixed size and the field takes the rest', async ({ page }) => {
    await openSearchFromHome(page);
    const input = field(page);
    // The input itself is bare to these checks: height, rounding and border are measured on its
    // parent, and the parent of that is the whole bar.
    const fieldBox = input.locator('xpath=..');
    const bar = fieldBox.locator('xpath=..');
    const back = bar.getByRole('button', { name: 'Назад' });
    const width = (await box(bar)).width;

    // Computed colours come back in rgb() form, so the expected ones are written that way to
    // compare as strings.
    const accent = 'rgb(37, 99, 235)';
    const line = 'rgb(226, 232, 240)';
    // The field has the focus until the search runs, which takes it away.
    const cases: [string, () => Promise<void>, ReturnType<Page['locator']>, number, string, string][] = [
      [
        // The blank is the clear button, hidden: it holds the same place and nothing moves when text comes.
        'empty field: a blank',
        async () => {},
        bar.locator('button[aria-label="Очистить"]'),
        40,
        '50%',
        accent,
      ],
      [
        'text typed: the clear button',
        () => input.fill('шкаф'),
        bar.getByRole('button', { name: 'Очистить' }),
        40,
        '50%',
        accent,
      ],
      [
        'results: the search button',
        () => input.press('Enter'),
        page.getByTestId('search_submit'),
        44,
        '12px',
        line,
      ],
    ];
    // The order of the cases matters, as each act builds on the state the one before left: empty,
    // then typed, then submitted.
    for (const [name, act, trailing, side, radius, border] of cases) {
      await act();
      // The hidden button is found by its attribute because role queries skip hidden elements. Its
      // box can still be measured, which shows that the place is kept.
      if (name.startsWith('empty')) await expect(trailing, name).toBeHidden();
      else await expect(trailing, name).toBeVisible();
      const t = await box(trailing);
      expect([t.width, t.height, t.radius], name).toEqual([side, side, radius]);
      const f = await box(fieldBox);
      expect([f.height, f.radius, f.border], name).toEqual([48, '14px', border]);
      // In a bar 390 wide the three must add up to more than 350. A back button of 40, a field of
      // 282 and a control of 40 make 362 and pass, while a field that failed to stretch would fall
      // short.
      const b = await box(back);
      // Back button, field and trailing control share the bar's width with their gaps and margins only.
      expect(b.width + f.width + t.width, name).toBeGreaterThan(width - 40);
      expect(f.left, name).toBeGreaterThan(b.left + b.width);
      expect(t.left, name).toBeGreaterThan(f.left + f.width);
    }
  });

  test('results come as two cards of equal width, 12 apart, as tall as each other', async ({ page }) => {
    await openSearchFromHome(page);
    await field(page).fill('шкаф');
    await field(page).press('Enter');
    await expect(page.getByText(/^Найдено: [1-9]\d*$/)).toBeVisible();
    const cards = page.getByRole('button', { name: /^(Товар|Услуга)/ });
    // Waiting for the second card makes sure there is a pair to compare before the boxes are read.
    await expect(cards.nth(1)).toBeVisible();
    const left = await box(cards.nth(0));
    const right = await box(cards.nth(1));
    expect(right.top).toBe(left.top);
    expect(right.width).toBe(left.width);
    expect(right.height).toBe(left.height);
    // A left card at 16 and 173 wide ends at 189, so the right one has to start at exactly 201.
    expect(right.left - (left.left + left.width)).toBe(12);
    expect(left.radius).toBe('14px');
    const image = await box(cards.nth(0).locator(':scope > span').first());
    expect(image.height).toBe(128);
  });
});
