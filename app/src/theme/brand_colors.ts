/**
 * The brand colours of the outside marketplaces and social networks as CSS values, for their badges and
 * buttons; they are not colours of this application's palette, and tokens.css is where they are spelt.
 */
export const VeltoBrandColor = {
  ozon: 'var(--velto-brand-ozon)',
  wildberries: 'var(--velto-brand-wildberries)',
  yandexMarket: 'var(--velto-brand-yandex-market)',
  yandexMarketSymbol: 'var(--velto-brand-yandex-market-symbol)',
  vk: 'var(--velto-brand-vk)',
  google: 'var(--velto-brand-google)',
} as const;
