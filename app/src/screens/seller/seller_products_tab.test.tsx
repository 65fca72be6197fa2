/*
 * Renders the seller's products tab inside a navigator and checks what a seller sees and can tap.
 * A new AppState is made before each test; the rendering tests put a BusinessState into it with
 * applyBusiness and then draw the tab, mostly through show(). Taps go through userEvent, and the
 * outcome is read from the pressed chip, the visible titles, inline colours or the navigator's
 * depth. The last test renders the whole cabinet, because it needs the other tabs around this one.
 */
import { act, cleanup, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kPageCodeWait } from '../../../test/lazy_page_test_support';
import { renderInNavigator } from '../../../test/render_in_navigator';
import { AppState } from '../../app_state';
import {
  BusinessState,
  demoPendingShopBusiness,
  demoPublishedShopBusiness,
  type ListingStatus,
  SellerProduct,
} from '../../models/business';
import { TestKeys } from '../../test_keys';
import { SellerCabinetScreen } from './seller_cabinet_screen';
import { _ProductsTab, _productsCountText } from './seller_products_tab';

let appState: AppState;

beforeEach(() => {
  appState = new AppState();
});

afterEach(() => cleanup());

/**
 * The title doubles as the id, so products in one list need different titles. The onSale flag is
 * not passed, and a rejected product built here is expected under "Проверка", not "В продаже".
 */
function product(title: string, status: ListingStatus, reason: string | null = null): SellerProduct {
  return new SellerProduct({ id: title, title, priceLabel: '1 000 ₽', status, imageUrl: '', reason });
}

/**
 * Replaces only the product list; the rest of the shop stays that of the published demo.
 */
function withProducts(products: readonly SellerProduct[]): BusinessState {
  return new BusinessState({ ...demoPublishedShopBusiness, sellerProducts: products });
}

/**
 * Draws the tab with whatever business appState holds at that moment, so a test applies its
 * business first.
 */
function show() {
  const user = userEvent.setup();
  const view = renderInNavigator(<_ProductsTab appState={appState} />);
  return { user, navigator: view.navigator };
}

/**
 * A chip's text runs on into its count, as in "Все6", so the pattern is tied to the start only.
 * The label goes into the pattern unescaped and must not contain characters special to regular
 * expressions.
 */
const chip = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
/**
 * Gives an empty array when no row is drawn, where getAllByTestId would throw, so an empty chip
 * can be compared with [].
 */
const shownTitles = () =>
  screen.queryAllByTestId(TestKeys.sellerProductTitle).map((title) => title.textContent);

// The form follows the last digit, so 21 reads like 1 and 22 like 2, but 11 to 14 take the last
// form. 111 proves that the exception looks at the last two digits, not at the whole number.
it.each([
  [0, '0 товаров'],
  [1, '1 товар'],
  [2, '2 товара'],
  [4, '4 товара'],
  [5, '5 товаров'],
  [11, '11 товаров'],
  [14, '14 товаров'],
  [21, '21 товар'],
  [22, '22 товара'],
  [111, '111 товаров'],
])('%i products read "%s"', (count, text) => {
  expect(_productsCountText(count)).toBe(text);
});

it('without products shows "0 товаров" and the empty state, whose button opens a new product', async () => {
  appState.applyBusiness(demoPendingShopBusiness);
  const { user } = show();
  expect(screen.getByText('0 товаров')).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Добавьте первый товар' })).toBeTruthy();
  // No chips at all: the empty state takes the place of the list instead of being drawn inside it.
  expect(screen.queryByRole('button', { name: /^Все/ })).toBeNull();
  await user.click(screen.getByRole('button', { name: 'Добавить товар' }));
  // The editor's code arrives on first use.
  expect(await screen.findByRole('heading', { name: 'Новый товар' }, kPageCodeWait)).toBeTruthy();
});

describe('status chips on the demo shop', () => {
  // Runs after the outer beforeEach, so it fills the AppState just made for this test.
  beforeEach(() => appState.applyBusiness(demoPublishedShopBusiness));

  // The three status chips split the six products without overlap: 3 + 2 + 1 = 6. Titles are
  // compared in order, so filtering must also keep the shop's own order.
  it.each([
    [
      'Все',
      '6',
      [
        'Шкаф-купе 2,4 м, белый',
        'Тумба прикроватная',
        'Стол обеденный',
        'Шкаф распашной',
        'Комод',
        'Гардеробная на заказ',
      ],
    ],
    ['В продаже', '3', ['Шкаф-купе 2,4 м, белый', 'Тумба прикроватная', 'Гардеробная на заказ']],
    ['Проверка', '2', ['Стол обеденный', 'Шкаф распашной']],
    ['Черновики', '1', ['Комод']],
  ])('"%s" counts %s and shows only its products', async (label, count, titles) => {
    const { user } = show();
    await user.click(chip(label));
    expect(chip(label).getAttribute('aria-pressed')).toBe('true');
    expect(chip(label).textContent).toBe(`${label}${count}`);
    expect(shownTitles()).toEqual(titles);
  });

  it('starts on "Все" with only that chip selected', () => {
    show();
    const pressed = screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pressed).toEqual(['Все6']);
  });

  it('keeps the chosen chip when the business changes under it', async () => {
    const { user } = show();
    await user.click(chip('Черновики'));
    // This change comes from outside a user event, so act is needed to have the new render done
    // before the checks below.
    act(() =>
      appState.applyBusiness(
        withProducts([...demoPublishedShopBusiness.sellerProducts, product('Полка', 'draft')]),
      ),
    );
    expect(chip('Черновики').getAttribute('aria-pressed')).toBe('true');
    expect(shownTitles()).toEqual(['Комод', 'Полка']);
  });
});

describe('a product on sale whose edit was refused', () => {
  const onSale = (title: string, status: ListingStatus) =>
    new SellerProduct({
      id: title,
      title,
      priceLabel: '1 000 ₽',
      status,
      imageUrl: '',
      reason: 'Фото размыто',
      onSale: true,
    });

  // "Стол" is live and "Комод" is refused but on sale, which makes 2 on sale. "Полка" is refused
  // and not on sale, "Тумба" is under review, which makes 2 in "Проверка"; for a product under
  // review the onSale flag changes nothing.
  it.each([
    ['В продаже', '2', ['Стол', 'Комод']],
    ['Проверка', '2', ['Полка', 'Тумба']],
  ])('is counted where buyers find it: "%s" counts %s', async (label, count, titles) => {
    appState.applyBusiness(
      withProducts([
        product('Стол', 'live'),
        // Still sold to buyers in its approved version; the refusal touched only the edit.
        onSale('Комод', 'rejected'),
        // Never on sale: its own refusal is the moderators' matter.
        product('Полка', 'rejected', 'Нет цены'),
        onSale('Тумба', 'review'),
      ]),
    );
    const { user } = show();
    await user.click(chip(label));
    expect(chip(label).textContent).toBe(`${label}${count}`);
    expect(shownTitles()).toEqual(titles);
  });

  it('keeps its refusal and reason in its row', () => {
    appState.applyBusiness(withProducts([onSale('Комод', 'rejected')]));
    show();
    expect(screen.getByText('Фото размыто')).toBeTruthy();
  });
});

it('a chip without products says so instead of an empty list', async () => {
  // One live product is needed: with an empty list the tab would show its first-product state and
  // there would be no chip to tap.
  appState.applyBusiness(withProducts([product('Стол', 'live')]));
  const { user } = show();
  await user.click(chip('Черновики'));
  expect(shownTitles()).toEqual([]);
  expect(screen.getByText('Здесь пока нет товаров')).toBeTruthy();
});

it.each([
  ['live', 'В продаже', 'rgb(21, 128, 61)', 'rgb(236, 253, 245)'],
  ['review', 'На проверке', 'rgb(180, 83, 9)', 'rgb(255, 251, 235)'],
  ['rejected', 'Отклонён', 'rgb(185, 28, 28)', 'rgb(254, 242, 242)'],
  ['draft', 'Черновик', 'rgb(92, 101, 120)', 'rgb(248, 250, 252)'],
] as const)('a %s product carries the pill "%s"', (status, label, text, background) => {
  appState.applyBusiness(withProducts([product('Стол', status)]));
  show();
  const row = screen.getByTestId(TestKeys.sellerProductRow);
  // The live pill has the same words as the chip "В продаже", so the search is kept within the
  // row.
  const pillText = within(row).getByText(label);
  expect(pillText.style.color).toBe(text);
  expect((pillText.parentElement as HTMLElement).style.background).toBe(background);
});

it("shows the moderator's reason in red under the pill, and none without one", () => {
  appState.applyBusiness(
    withProducts([product('Шкаф', 'rejected', 'Замените фото с водяным знаком'), product('Стол', 'live')]),
  );
  show();
  // Two rows but one reason element: the product without a reason must not leave an empty element
  // behind.
  const reasons = screen.getAllByTestId(TestKeys.sellerProductReason);
  expect(reasons.map((r) => r.textContent)).toEqual(['Замените фото с водяным знаком']);
  expect(reasons[0]?.style.color).toBe('var(--velto-error-text)');
});

it('a tapped row opens the editor for that product', async () => {
  appState.applyBusiness(withProducts([product('Стол', 'live'), product('Комод', 'draft')]));
  const { user, navigator } = show();
  await user.click(screen.getAllByTestId(TestKeys.sellerProductRow)[1] as HTMLElement);
  // The navigator starts at depth 2, so the editor makes 3. The page is pushed at once, while its
  // heading is awaited because its code loads later.
  expect(navigator.depth()).toBe(3);
  expect(await screen.findByRole('heading', { name: 'Редактирование' }, kPageCodeWait)).toBeTruthy();
  expect((screen.getByTestId(TestKeys.productEditorTitle) as HTMLInputElement).value).toBe('Комод');
});

it('"Добавить товар" under the list opens a new product', async () => {
  appState.applyBusiness(withProducts([product('Стол', 'live')]));
  const { user } = show();
  await user.click(screen.getByRole('button', { name: 'Добавить товар' }));
  // The editor's code arrives on first use.
  expect(await screen.findByRole('heading', { name: 'Новый товар' }, kPageCodeWait)).toBeTruthy();
});

it('the chosen chip survives a visit to another cabinet tab', async () => {
  appState.applyBusiness(demoPublishedShopBusiness);
  const user = userEvent.setup();
  renderInNavigator(<SellerCabinetScreen appState={appState} />);
  await user.click(chip('Черновики'));
  const nav = screen.getByRole('navigation', { name: 'Разделы кабинета' });
  await user.click(within(nav).getByRole('button', { name: 'Обзор' }));
  // Proves that the tab was really left; without this the checks below could pass with no switch
  // having happened.
  expect(screen.queryByRole('button', { name: /^Черновики/ })).toBeNull();
  await user.click(within(nav).getByRole('button', { name: 'Товары' }));
  // The choice is held in the list component's own state, so it survives only while the cabinet
  // keeps this tab mounted behind the other one.
  expect(chip('Черновики').getAttribute('aria-pressed')).toBe('true');
  expect(shownTitles()).toEqual(['Комод']);
});
