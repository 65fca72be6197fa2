/*
 * Exercises the product editor as a user would, by typing and clicking in the rendered page and
 * then looking at fields, messages and the depth of the navigator. Before each test a fresh
 * `AppState` gets its save replaced by a promise that the test settles by hand, and each call is
 * recorded in `saves`. A test can thus look at the editor while a save is still pending, then
 * resolve or reject it and call `settle` before checking what followed.
 */
import { act, cleanup, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInNavigator } from '../../../test/render_in_navigator';
import { AppState } from '../../app_state';
import { SellerProduct } from '../../models/business';
import type { Navigator } from '../../navigation/navigator';
import { ApiException, ApiTransportException, type SellerProductInput } from '../../services/api_client';
import { kConnectionFailureText, kUnreadableAnswerText } from '../../services/failure_text';
import { TestKeys } from '../../test_keys';
import { _charCount, ProductEditorScreen } from './product_editor_screen';

/**
 * The title differs from the editor's demo title, so a test can tell which of the two the field
 * was filled from.
 */
const product = new SellerProduct({
  id: 'p-42',
  title: 'Комод белый',
  priceLabel: '8 400 ₽',
  status: 'live',
  imageUrl: '',
  reason: null,
});

/** A save the test settles when it wants to. */
interface HeldSave {
  /**
   * What the editor passed to the save, kept for comparison with the expected fields.
   */
  readonly fields: SellerProductInput;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Shared by the helpers below and replaced for each test: the first two in `beforeEach`, the
 * navigator in `show`.
 */
let appState: AppState;
let saves: HeldSave[];
let navigator: Navigator;

beforeEach(() => {
  appState = new AppState();
  saves = [];
  // The promise stays pending until the test calls `resolve` or `reject`, which makes the time
  // between the tap and the backend's answer observable.
  vi.spyOn(appState, 'saveSellerProduct').mockImplementation(
    (fields) =>
      new Promise<void>((resolve, reject) => {
        saves.push({ fields, resolve, reject });
      }),
  );
});

// Unmounts the rendered page, so that queries in the next test do not find its elements.
afterEach(() => cleanup());

/**
 * Must come before `title`, `submit` or `editorShown` in a test, because it renders the page and
 * sets `navigator`.
 */
function show(isNew: boolean, given?: SellerProduct) {
  const user = userEvent.setup();
  navigator = renderInNavigator(
    <ProductEditorScreen appState={appState} isNew={isNew} product={given} />,
  ).navigator;
  return { user };
}

/**
 * These are functions because the elements have to be looked up after rendering, at the moment of
 * each check.
 */
const title = () => screen.getByTestId(TestKeys.productEditorTitle) as HTMLInputElement;
const submit = () => screen.getByTestId(TestKeys.productEditorSubmit) as HTMLButtonElement;
/**
 * The editor lies on top of one other page, so depth 2 means it is open. Closing it leaves 1, and
 * a variant page above it makes 3.
 */
const editorShown = () => navigator.depth() === 2;

/**
 * Lets the continuations that follow a settled save run. One turn of the microtask queue may not
 * be enough for a chain of awaits, hence ten; `act` then applies the redraws they caused.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

// The button of a new product needs a title that is not blank and a chosen category; the rows
// cover each one missing as well as both.
describe('"На проверку" of a new product', () => {
  it.each([
    ['an empty title, no category', '', false, false],
    ['a title, no category', 'Шкаф', false, false],
    ['a category, an empty title', '', true, false],
    ['a title of spaces and a category', '   ', true, false],
    ['a title and a category', 'Шкаф', true, true],
    ['a title with outer spaces and a category', '  Шкаф ', true, true],
  ])('%s: enabled is %s', async (_case, typed, tapCategory, enabled) => {
    const { user } = show(true);
    // Rows with an empty title leave the field untouched, which checks the state the editor opens
    // in.
    if (typed !== '') await user.type(title(), typed);
    if (tapCategory) await user.click(screen.getByTestId(TestKeys.productEditorCategory));
    expect(submit().disabled).toBe(!enabled);
  });

  it('the category field shows its hint until tapped, then the chosen category', async () => {
    const { user } = show(true);
    const category = screen.getByTestId(TestKeys.productEditorCategory);
    expect(category.textContent).toBe('Выберите категорию');
    await user.click(category);
    expect(category.textContent).toBe('Мебель → Шкафы и гардеробные');
  });

  it('sends the trimmed texts with the furniture slug and no id, then closes', async () => {
    const { user } = show(true);
    await user.type(title(), '  Шкаф угловой  ');
    await user.click(screen.getByTestId(TestKeys.productEditorCategory));
    await user.type(screen.getByTestId(TestKeys.productEditorDescription), ' Дуб, 2 м \n');
    await user.click(submit());
    // Comparing the whole list also proves that exactly one save was sent. Spaces and the final
    // line break are gone from both texts.
    expect(saves.map((s) => s.fields)).toEqual([
      { categorySlug: 'furniture', description: 'Дуб, 2 м', productId: null, title: 'Шкаф угловой' },
    ]);
    // The editor waits for the backend before it closes.
    expect(editorShown()).toBe(true);
    saves[0]?.resolve();
    await settle();
    expect(editorShown()).toBe(false);
  });
});

describe('editing a product', () => {
  it('starts from the product title and the fixed texts, enabled', () => {
    show(false, product);
    expect(screen.getByRole('heading', { name: 'Редактирование' })).toBeTruthy();
    expect(title().value).toBe('Комод белый');
    expect(screen.getByTestId(TestKeys.productEditorCategory).textContent).toBe(
      'Мебель → Шкафы и гардеробные',
    );
    expect(submit().disabled).toBe(false);
  });

  // Covers the fallback for an edit opened without a product.
  it('without a product starts from the demo title', () => {
    show(false);
    expect(title().value).toBe('Шкаф-купе 2,4 м, белый');
  });

  // Typing spaces after clearing shows that the title is trimmed to an empty string and that,
  // unlike for a new product, this does not disable the button. The expected description is the
  // editor's fixed text, since the product carries none.
  it('an emptied title stays enabled and is sent empty, with the product id', async () => {
    const { user } = show(false, product);
    await user.clear(title());
    await user.type(title(), '   ');
    expect(submit().disabled).toBe(false);
    await user.click(submit());
    expect(saves[0]?.fields).toEqual({
      categorySlug: 'furniture',
      description: 'Двери с зеркалом, корпус ЛДСП 16 мм. Сборка и доставка по Москве.',
      productId: 'p-42',
      title: '',
    });
  });
});

describe('a refused save', () => {
  // One row for each kind of failure: an answer with a message shows that message, while a missing
  // answer and an unreadable one show fixed texts.
  it.each([
    ['the backend message', new ApiException('Укажите название товара', 400), 'Укажите название товара'],
    ['no answer', new ApiTransportException('timeout', true), kConnectionFailureText],
    ['an unreadable answer', new TypeError('bad json'), kUnreadableAnswerText],
  ])('shows %s, keeps the editor and its fields', async (_case, error, text) => {
    const { user } = show(false, product);
    await user.clear(title());
    await user.type(title(), 'Комод новый');
    await user.click(submit());
    saves[0]?.reject(error);
    await settle();
    expect(screen.getByTestId('snack_bar').textContent).toBe(text);
    expect(editorShown()).toBe(true);
    // The typed title and not the product's own, so the failure has not reset the fields.
    expect(title().value).toBe('Комод новый');
  });

  // The second save gets through only if the failure lowered the editor's saving flag.
  it('lets the seller try again after the failure', async () => {
    const { user } = show(false, product);
    await user.click(submit());
    saves[0]?.reject(new ApiException('Сервер занят', 503));
    await settle();
    await user.click(submit());
    expect(saves).toHaveLength(2);
    saves[1]?.resolve();
    await settle();
    expect(editorShown()).toBe(false);
  });
});

// The first save is deliberately left pending during the other two clicks; once settled, it would
// close the editor and prove nothing.
it('a second tap while the save runs sends nothing more', async () => {
  const { user } = show(false, product);
  await user.click(submit());
  await user.click(submit());
  await user.click(submit());
  expect(saves).toHaveLength(1);
  saves[0]?.resolve();
  await settle();
  expect(editorShown()).toBe(false);
});

// The controls are given as functions because this table is built before any page is rendered.
it.each([
  ['"В черновик"', () => screen.getByRole('button', { name: 'В черновик' })],
  ['the back arrow', () => screen.getByRole('button', { name: 'Назад' })],
  ['a tab of the tab bar', () => screen.getByRole('button', { name: 'Магазин' })],
])('%s closes the editor without saving', async (_case, control) => {
  const { user } = show(true);
  await user.type(title(), 'Шкаф');
  await user.click(control());
  expect(editorShown()).toBe(false);
  expect(appState.saveSellerProduct).not.toHaveBeenCalled();
});

// "два  пробела" is 3 + 2 + 7 = 12, the line break in "строка\nещё" adds one to 6 + 3, and the
// emoji counts once although its `length` is 2.
describe('text counters', () => {
  it.each([
    ['', 0],
    ['Дуб', 3],
    ['два  пробела', 12],
    ['строка\nещё', 10],
    ['🪑 стул', 6],
  ])('%j counts %i characters', (text, count) => {
    expect(_charCount(text)).toBe(count);
  });

  it('the description counter follows every keystroke, spaces and line breaks included', async () => {
    const { user } = show(true);
    const field = screen.getByTestId(TestKeys.productEditorDescription);
    await user.type(field, 'a b');
    expect(screen.getByText('3 / 1000')).toBeTruthy();
    // Adds a line break and a space to the three characters already there, giving 5. The "0 / 500"
    // below belongs to the characteristics field, which must not move along.
    await user.type(field, '{Enter} ');
    expect(screen.getByText('5 / 1000')).toBeTruthy();
    expect(screen.getByText('0 / 500')).toBeTruthy();
  });
});

describe('variants', () => {
  // Returns the rows in page order, which the tests rely on when they take the first row or unpack
  // all three.
  function rows() {
    return screen.getAllByTestId(TestKeys.productEditorVariant);
  }

  it('marks "Белый" as the default and shows the summary without a link in amber', () => {
    show(false, product);
    const [white, oak, graphite] = rows();
    expect(within(white as HTMLElement).queryByText('по умолчанию')).not.toBeNull();
    expect(within(oak as HTMLElement).queryByText('по умолчанию')).toBeNull();
    expect(within(graphite as HTMLElement).queryByText('по умолчанию')).toBeNull();
    // The colour is read from the inline style, where the theme's CSS variables stand by name.
    // Only the third summary is expected in the pending colour.
    const summaries = screen.getAllByTestId(TestKeys.productEditorVariantSummary).map((s) => s.style.color);
    expect(summaries).toEqual(['var(--velto-muted)', 'var(--velto-muted)', 'var(--velto-pending-text)']);
  });

  it('a new product offers "Добавить вариант" instead of the list', () => {
    show(true);
    expect(screen.queryAllByTestId(TestKeys.productEditorVariant)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Добавить вариант' })).toBeTruthy();
  });

  // The edited title shows that the editor kept its state beneath the variant page, and the last
  // check that saving a variant does not save the product.
  it('opening a variant and saving it returns to the editor as it was', async () => {
    const { user } = show(false, product);
    await user.clear(title());
    await user.type(title(), 'Комод с ящиками');
    await user.click(rows()[0] as HTMLElement);
    expect(screen.getByRole('heading', { name: 'Вариант' })).toBeTruthy();
    expect(navigator.depth()).toBe(3);
    await user.click(screen.getByRole('button', { name: 'Сохранить вариант' }));
    expect(navigator.depth()).toBe(2);
    expect(title().value).toBe('Комод с ящиками');
    expect(rows()).toHaveLength(3);
    expect(appState.saveSellerProduct).not.toHaveBeenCalled();
  });
});
