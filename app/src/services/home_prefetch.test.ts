/*
 * Exercises a one-slot request for the home feed: starting fills the slot, taking empties it, and
 * a successful answer adds preload links to the document head. The slot lives at module level and
 * the links in a shared document, so both outlast a test and have to be reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeData } from '../models/marketplace_models';
import { ApiClient } from './api_client';
import { startHomePrefetch, takeHomePrefetch } from './home_prefetch';

function _card(id: string, imageUrl: string) {
  return {
    id,
    title: `Товар ${id}`,
    price_label: '1 000 ₽',
    image_url: imageUrl,
    rating_avg: 4.5,
    reviews_count: 1,
    kind: 'goods',
    shop: { id: 's', slug: 's', name: 'Магазин' },
  };
}

function _api(answer: Promise<HomeData>): { api: ApiClient; fetchHome: ReturnType<typeof vi.fn> } {
  const api = new ApiClient();
  const fetchHome = vi.fn(() => answer);
  vi.spyOn(api, 'fetchHome').mockImplementation(fetchHome);
  return { api, fetchHome };
}

const preloaded = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) => [
    link.getAttribute('href'),
    link.getAttribute('fetchpriority'),
  ]);

afterEach(() => {
  // A slot left full would make the next start return early without a request.
  takeHomePrefetch()?.catch(() => {});
  for (const link of document.head.querySelectorAll('link')) link.remove();
});

describe('home prefetch', () => {
  it('hands its request to the first taker only, and starts only one', async () => {
    const home = HomeData.fromJson({ frequent: [] });
    const { api, fetchHome } = _api(Promise.resolve(home));
    startHomePrefetch(api);
    startHomePrefetch(api);
    // The second start finds the slot full and returns before it reaches the client.
    expect(fetchHome).toHaveBeenCalledOnce();
    await expect(takeHomePrefetch()).resolves.toBe(home);
    expect(takeHomePrefetch()).toBeNull();
  });

  it('asks for the promo picture and the first row of offer pictures, of this origin only', async () => {
    const home = HomeData.fromJson({
      promo: { label: 'Реклама', image_url: '/media/promo/home.svg' },
      frequent: [
        _card('1', '/media/products/a.svg'),
        _card('2', '//elsewhere.example/b.svg'),
        _card('3', '/media/products/c.svg'),
      ],
    });
    startHomePrefetch(_api(Promise.resolve(home)).api);
    // The preload callback was attached to this promise before the await, so it runs first.
    await takeHomePrefetch();
    await Promise.resolve();
    // The list is cut to two offers before the origin check. Card 2 begins with two slashes and is
    // dropped, and card 3 does not move up into its place, so one promo link and one offer link
    // remain.
    expect(preloaded()).toEqual([
      ['/media/promo/home.svg', 'high'],
      ['/media/products/a.svg', 'high'],
    ]);
  });

  it('a failed request is left to its taker and asks for no picture', async () => {
    startHomePrefetch(_api(Promise.reject(new Error('нет связи'))).api);
    await expect(takeHomePrefetch()).rejects.toThrow('нет связи');
    expect(preloaded()).toEqual([]);
  });
});
