// The links behind a shop's or a listing's marketplace buttons. A button named after a marketplace must
// open that marketplace: a link is accepted only on its own domain, so an approved shop cannot send its
// buyers to a look-alike site.

/** The kinds of link, each with the domain its button promises. */
export type MarketplaceLinkKind = 'ozon' | 'wildberries' | 'yandexMarket' | 'maps';

export const kMaxLinkLength = 2000;

const onDomain = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);

const kHostRules: Record<MarketplaceLinkKind, (url: URL) => boolean> = {
  ozon: (url) => onDomain(url.hostname, 'ozon.ru'),
  wildberries: (url) => onDomain(url.hostname, 'wildberries.ru'),
  yandexMarket: (url) => onDomain(url.hostname, 'market.yandex.ru'),
  maps: (url) =>
    onDomain(url.hostname, 'maps.yandex.ru') ||
    ((url.hostname === 'yandex.ru' || url.hostname === 'www.yandex.ru') &&
      (url.pathname === '/maps' || url.pathname.startsWith('/maps/'))),
};

const kScheme = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The link as it is stored: empty for no link, the link as typed when it is an http(s) address on its
 * marketplace's domain, with https:// put in front when it was pasted without a scheme; null when it is
 * refused. Backslashes and spaces are refused outright: browsers read them in ways that can move the host.
 */
export function marketplaceLink(kind: MarketplaceLinkKind, value: string): string | null {
  const text = value.trim();
  if (text === '') return '';
  if (text.length > kMaxLinkLength || /[\s\\]/u.test(text) || text.startsWith('/')) return null;
  const link = kScheme.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (!/^https?:\/\//i.test(link)) return null;
  if (url.username !== '' || url.password !== '' || url.port !== '') return null;
  return kHostRules[kind](url) && link.length <= kMaxLinkLength ? link : null;
}
