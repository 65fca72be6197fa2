// The links behind a shop's or a listing's marketplace buttons. A button named after a marketplace must
// open that marketplace, so a link is accepted only when the host the browser will actually go to is on
// that marketplace's own domain. The host is judged from `new URL()`, never from the raw text: a name in
// the path or the query, a look-alike subdomain, a user-name prefix or a backslash all fool a text match.

/** The kinds of link, each with the domain its button promises. */
export type MarketplaceLinkKind = 'ozon' | 'wildberries' | 'yandexMarket' | 'maps';

export const kMaxLinkLength = 2000;

const onDomain = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);

const kRules: Record<MarketplaceLinkKind, { accepts: (url: URL) => boolean; where: string }> = {
  ozon: {
    accepts: (url) => onDomain(url.hostname, 'ozon.ru'),
    where: 'Ссылка на Ozon должна вести на ozon.ru',
  },
  wildberries: {
    accepts: (url) => onDomain(url.hostname, 'wildberries.ru'),
    where: 'Ссылка на Wildberries должна вести на wildberries.ru',
  },
  yandexMarket: {
    accepts: (url) => onDomain(url.hostname, 'market.yandex.ru'),
    where: 'Ссылка на Яндекс Маркет должна вести на market.yandex.ru',
  },
  maps: {
    accepts: (url) =>
      onDomain(url.hostname, 'maps.yandex.ru') ||
      ((url.hostname === 'yandex.ru' || url.hostname === 'www.yandex.ru') &&
        (url.pathname === '/maps' || url.pathname.startsWith('/maps/'))),
    where: 'Ссылка должна вести на организацию в Яндекс Картах: yandex.ru/maps/…',
  },
};

const kScheme = /^[a-z][a-z0-9+.-]*:/i;

type _Reading = { link: string } | { problem: string };

function _read(kind: MarketplaceLinkKind, value: string): _Reading {
  const text = value.trim();
  if (text === '') return { link: '' };
  if (text.length > kMaxLinkLength) return { problem: `Ссылка длиннее ${kMaxLinkLength} символов` };
  if (/\s/u.test(text)) return { problem: 'В ссылке не должно быть пробелов и переносов строк' };
  const rule = kRules[kind];
  // A backslash or a leading slash lets a browser move the host somewhere the text does not show.
  if (/\\/.test(text) || text.startsWith('/')) return { problem: rule.where };
  // People paste "ozon.ru/seller/1" without a scheme; such an address is read, and kept, as https.
  const link = kScheme.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { problem: rule.where };
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !/^https?:\/\//i.test(link)) {
    return { problem: 'Нужна ссылка на сайт: https://…' };
  }
  if (url.username !== '' || url.password !== '') {
    return { problem: 'В ссылке не должно быть имени пользователя или пароля' };
  }
  if (url.port !== '' || !rule.accepts(url)) return { problem: rule.where };
  return { link };
}

/** The link as it is kept: '' for no link, https:// put in front when the scheme was left out; null when refused. */
export function marketplaceLink(kind: MarketplaceLinkKind, value: string): string | null {
  const reading = _read(kind, value);
  return 'link' in reading ? reading.link : null;
}

/** null when the typed link may be kept (an empty one included), else the Russian text saying why not. */
export function marketplaceLinkProblem(kind: MarketplaceLinkKind, value: string): string | null {
  const reading = _read(kind, value);
  return 'problem' in reading ? reading.problem : null;
}
