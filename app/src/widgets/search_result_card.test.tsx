/*
 * Checks the product cards of the search results, and the row layouts built from them, by
 * rendering real components and tapping their visible texts. Products come from one JSON helper
 * whose fields a test can override, and taps are observed through spies passed as handlers. No
 * state is shared between the tests.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductCard } from '../models/marketplace_models';
import { ProductOfferCard } from './product_offer_card';
import { SearchProbableRow, SearchResultCard, SearchResultRow } from './search_result_card';

afterEach(cleanup);

/**
 * A complete product in the backend's JSON shape. `extra` is spread last, so an explicit
 * `rating_avg: null` replaces the 4.75 instead of falling back to it.
 */
function card(extra: Record<string, unknown> = {}): ProductCard {
  return ProductCard.fromJson({
    id: 'p1',
    title: 'Шкаф-купе белый',
    price_label: '24 990 ₽',
    image_url: '/media/demo/wardrobe.svg',
    rating_avg: 4.75,
    kind: 'goods',
    shop: { name: 'Мебель Дом' },
    ...extra,
  });
}

describe('SearchResultCard', () => {
  it('shows price, title, shop and the rating with a decimal comma', () => {
    render(<SearchResultCard card={card()} onTap={() => {}} />);
    expect(screen.getByText('24 990 ₽')).toBeTruthy();
    expect(screen.getByText('Шкаф-купе белый')).toBeTruthy();
    expect(screen.getByText('Мебель Дом')).toBeTruthy();
    // The rating is cut to one decimal and rounded: 4.75 reads as "4,8".
    expect(screen.getByText('4,8')).toBeTruthy();
  });

  // Both badge texts are checked for every kind, so a card cannot carry the wrong badge beside the
  // right one. For "rent" the expected badge is null, which makes both comparisons demand absence.
  it.each([
    ['goods', 'Товар'],
    ['service', 'Услуга'],
    ['rent', null],
  ])('a card of kind %s carries the badge %s', (kind, badge) => {
    render(<SearchResultCard card={card({ kind })} onTap={() => {}} />);
    expect(screen.queryByText('Товар') !== null).toBe(badge === 'Товар');
    expect(screen.queryByText('Услуга') !== null).toBe(badge === 'Услуга');
  });

  it('reads 0,0 for an unrated product', () => {
    render(<SearchResultCard card={card({ rating_avg: null })} onTap={() => {}} />);
    expect(screen.getByText('0,0')).toBeTruthy();
  });

  // `ProductOfferCard` hands its props on to `SearchResultCard`, so both must meet the same check.
  // The tap lands on the shop name, deep inside the card, and has to be reported exactly once.
  it.each([
    ['SearchResultCard', SearchResultCard],
    ['ProductOfferCard', ProductOfferCard],
  ])('%s reports a tap anywhere on it', async (_name, Card) => {
    const onTap = vi.fn();
    render(<Card card={card()} onTap={onTap} />);
    await userEvent.click(screen.getByText('Мебель Дом'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SearchResultRow', () => {
  it('opens the record of the tapped card', async () => {
    const onOpen = vi.fn();
    const left = card({ id: 'a', title: 'Левый' });
    const right = card({ id: 'b', title: 'Правый' });
    render(<SearchResultRow left={left} right={right} onOpen={onOpen} />);
    // The right card is tapped first, so the expected order "b", "a" differs from the layout order
    // and shows that each half passes on its own record.
    await userEvent.click(screen.getByText('Правый'));
    await userEvent.click(screen.getByText('Левый'));
    expect(onOpen.mock.calls.map(([c]) => (c as ProductCard).id)).toEqual(['b', 'a']);
  });

  it('leaves the right half empty without a second card', () => {
    const { container } = render(<SearchResultRow left={card()} right={null} onOpen={() => {}} />);
    const row = container.firstElementChild;
    // The row keeps two children even with `right` null: the second is an empty cell without a
    // button, which leaves a single button in the row.
    expect(row?.children).toHaveLength(2);
    expect(row?.children[1]?.textContent).toBe('');
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('SearchProbableRow', () => {
  it('shows title over subtitle and reports a tap', async () => {
    const onTap = vi.fn();
    render(<SearchProbableRow title="Шкаф" subtitle="Мебель Дом · 24 990 ₽" imageUrl="" onTap={onTap} />);
    // The tap goes to the subtitle while the button is looked up by its title, so both lines must
    // belong to the same button.
    await userEvent.click(screen.getByText('Мебель Дом · 24 990 ₽'));
    expect(screen.getByRole('button', { name: /Шкаф/ })).toBeTruthy();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
