import type { AppState } from '../app_state';
import type { HomeData } from '../models/marketplace_models';

/**
 * Starts the home feed request of `appState` as the page starts, before the first render, so the feed does
 * not wait for the script to build the screen. The home tab adopts this request for its first load
 * (`AppState.takeHomePrefetch`). When the answer arrives, the promo picture and the first offer pictures are
 * asked for at once, before the tab has drawn the cards that show them.
 */
export function startHomePrefetch(appState: AppState): void {
  appState.prefetchHome()?.then(
    (home) => _preloadFirstPictures(home),
    // The tab that adopts the request shows its failure; one nobody adopted must not be unhandled.
    () => {},
  );
}

// The promo banner and the first row of offers fill the first screen; the rest may load as they scroll in.
const kFirstPictures = 2;

function _preloadFirstPictures(home: HomeData): void {
  if (typeof document === 'undefined') return;
  const urls = [home.promoImageUrl, ...home.frequent.slice(0, kFirstPictures).map((card) => card.imageUrl)];
  for (const url of urls) {
    // Only pictures of this origin: an outside address waits for the card that vets it.
    if (typeof url !== 'string' || !/^\/[^/\\]/.test(url)) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'image');
    link.href = url;
    link.setAttribute('fetchpriority', 'high');
    document.head.append(link);
  }
}
