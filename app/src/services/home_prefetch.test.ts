/*
 * Checks that the home request started early is sent once, handed to one taker, and followed by
 * preload links for the first pictures. Each test builds a real `AppState` over an `ApiClient`
 * whose `fetchHome` is mocked, starts the prefetch, takes the request and then reads the links in
 * the document head.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../app_state';
import { HomeData } from '../models/marketplace_models';
import { ApiClient } from './api_client';
import { startHomePrefetch } from './home_prefetch';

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

/**
 * Every `fetchHome` call returns the same promise, so a duplicate request shows only in the call
 * count of the returned mock.
 */
function _app(answer: Promise<HomeData>): { appState: AppState; fetchHome: ReturnType<typeof vi.fn> } {
  const api = new ApiClient();
  const fetchHome = vi.fn(() => answer);
  vi.spyOn(api, 'fetchHome').mockImplementation(fetchHome);
  return { appState: new AppState(api), fetchHome };
}

/**
 * Reads the attribute, not the `href` property, which would give an absolute address instead of
 * the path as written. Links come in document order, which is the order they were appended.
 */
const preloaded = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) => [
    link.getAttribute('href'),
    link.getAttribute('fetchpriority'),
  ]);

// The tests share one document, so a leftover link would break the exact lists expected by later
// ones.
afterEach(() => {
  for (const link of document.head.querySelectorAll('link')) link.remove();
});

describe('home prefetch', () => {
  it('hands its request to the first taker only, and starts only one', async () => {
    const home = HomeData.fromJson({ frequent: [] });
    const { appState, fetchHome } = _app(Promise.resolve(home));
    startHomePrefetch(appState);
    startHomePrefetch(appState);
    expect(fetchHome).toHaveBeenCalledOnce();
    await expect(appState.takeHomePrefetch()).resolves.toBe(home);
    expect(appState.takeHomePrefetch()).toBeNull();
  });

  it('belongs to the app state that started it: another one has none to take', async () => {
    const home = HomeData.fromJson({ frequent: [] });
    const first = _app(Promise.resolve(home));
    const second = _app(Promise.resolve(home));
    startHomePrefetch(first.appState);
    expect(second.appState.takeHomePrefetch()).toBeNull();
    expect(second.fetchHome).not.toHaveBeenCalled();
    await expect(first.appState.takeHomePrefetch()).resolves.toBe(home);
  });

  it('asks for the promo picture and the first row of offer pictures, of this origin only', async () => {
    // The first two offers are picked before addresses are checked. Card 2 is then dropped because
    // its address starts with two slashes, and card 3 does not take its place, leaving the promo
    // and card 1.
    const home = HomeData.fromJson({
      promo: { label: 'Реклама', image_url: '/media/promo/home.svg' },
      frequent: [
        _card('1', '/media/products/a.svg'),
        _card('2', '//elsewhere.example/b.svg'),
        _card('3', '/media/products/c.svg'),
      ],
    });
    const { appState } = _app(Promise.resolve(home));
    startHomePrefetch(appState);
    await appState.takeHomePrefetch();
    // The links are added in a promise callback, so this yields one more microtask turn before the
    // head is read.
    await Promise.resolve();
    expect(preloaded()).toEqual([
      ['/media/promo/home.svg', 'high'],
      ['/media/products/a.svg', 'high'],
    ]);
  });

  it('a failed request is left to its taker and asks for no picture', async () => {
    const { appState } = _app(Promise.reject(new Error('нет связи')));
    startHomePrefetch(appState);
    // The prefetch swallows the rejection only on its own branch of the promise, so the taker
    // still receives it.
    await expect(appState.takeHomePrefetch()).rejects.toThrow('нет связи');
    expect(preloaded()).toEqual([]);
  });
});
