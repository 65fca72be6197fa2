/*
 * Checks the marketplace badges, the storefront list and the dock, first the lookup from platform
 * code to style and then the rendered components. The rendering tests mostly mount the section and
 * the dock together with the same links, so both give buttons of the same name. Queries are
 * therefore scoped to the region or the navigation landmark before a button is looked up. Buttons
 * are found by accessible name, while marks are read from the `data-mark` attribute.
 */
import { cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MarketplaceLink } from '../models/marketplace_models';
import { VeltoBrandColor } from '../theme/brand_colors';
import { VeltoColor } from '../theme/velto_typography';
import { PlatformDock, PlatformLinksSection, PlatformStyle } from './platform_links';

// Unmounts each test's tree; a dock left over from an earlier test would make
// `getByRole('navigation')` match twice and throw.
afterEach(cleanup);

const white = VeltoColor.onPrimary;

describe('PlatformStyle.of', () => {
  // The lookup trims and lower-cases but does not touch inner characters: " Ozon " becomes "ozon"
  // and matches, while "yandex market" with a space misses "yandex_market" and gets the neutral
  // style.
  it.each([
    ['ozon', VeltoBrandColor.ozon, white, white, 'Oz'],
    ['wildberries', VeltoBrandColor.wildberries, white, white, 'WB'],
    ['yandex_market', VeltoBrandColor.yandexMarket, VeltoColor.ink, VeltoBrandColor.yandexMarketSymbol, 'Я'],
    [' Ozon ', VeltoBrandColor.ozon, white, white, 'Oz'],
    ['avito', VeltoColor.primary, white, white, '•'],
    ['yandex market', VeltoColor.primary, white, white, '•'],
    ['', VeltoColor.primary, white, white, '•'],
  ])(
    '%j has fill %s, mark colour %s, symbol colour %s and the mark %j',
    (platform, fill, mark, symbol, text) => {
      const style = PlatformStyle.of(platform);
      expect([style.fill, style.markColor, style.symbolColor, style.mark]).toEqual([
        fill,
        mark,
        symbol,
        text,
      ]);
    },
  );
});

/**
 * Gives at most five links. The fifth repeats the "ozon" platform, but labels and URLs are
 * numbered from 1, so every link stays distinguishable.
 */
const links = (count: number): MarketplaceLink[] =>
  ['ozon', 'wildberries', 'yandex_market', 'avito', 'ozon']
    .slice(0, count)
    .map((platform, i) => new MarketplaceLink(platform, `Площадка ${i + 1}`, `https://shop.test/${i + 1}`));

describe('links section and dock', () => {
  it.each([
    [1, 1],
    [3, 3],
    [4, 3],
    [5, 3],
  ])('%i links give as many rows and %i dock buttons, the first ones in order', (count, docked) => {
    const all = links(count);
    render(
      <>
        <PlatformLinksSection title="Магазины и платформы" links={all} onOpen={() => {}} />
        <PlatformDock links={all} onOpen={() => {}} />
      </>,
    );
    // Lists the `aria-label` values in document order, so the comparisons below check order as
    // well as number.
    const names = (container: HTMLElement) =>
      within(container)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'));
    expect(names(screen.getByRole('region', { name: 'Магазины и платформы' }))).toEqual(
      all.map((l) => l.label),
    );
    expect(names(screen.getByRole('navigation'))).toEqual(all.slice(0, docked).map((l) => l.label));
  });

  it.each([
    ['ozon', 'Oz'],
    ['wildberries', 'WB'],
    ['yandex_market', 'Я'],
    ['something_new', '•'],
  ])('a %s link shows the mark %j in its row badge and on its dock button', (platform, mark) => {
    const link = new MarketplaceLink(platform, 'Купить', 'https://shop.test/1');
    render(
      <>
        <PlatformLinksSection title="Платформы" links={[link]} onOpen={() => {}} />
        <PlatformDock links={[link]} onOpen={() => {}} />
      </>,
    );
    const row = within(screen.getByRole('region', { name: 'Платформы' })).getByRole('button', {
      name: 'Купить',
    });
    const dock = within(screen.getByRole('navigation')).getByRole('button', { name: 'Купить' });
    // The marks are drawn from their attribute; no text of the buttons is left out of their names.
    expect(row.querySelector('[data-mark]')?.getAttribute('data-mark')).toBe(mark);
    expect(row.textContent).toContain('Купить');
    expect(row.textContent).not.toContain(mark);
    expect(dock.querySelector('[data-mark]')?.getAttribute('data-mark')).toBe(mark);
    expect(dock.textContent).toBe('');
  });

  // The label is a single space, which trims to empty, so the name comes from the platform's
  // style.
  it('a link without a label is named after its marketplace', () => {
    render(
      <PlatformDock
        links={[new MarketplaceLink('yandex_market', ' ', 'https://m.test/1')]}
        onOpen={() => {}}
      />,
    );
    expect(screen.getByRole('button', { name: 'Яндекс Маркет' })).toBeTruthy();
  });

  it('each row and dock button hands its own link to onOpen', async () => {
    const user = userEvent.setup();
    const all = links(4);
    const onOpen = vi.fn();
    render(
      <>
        <PlatformLinksSection title="Платформы" links={all} onOpen={onOpen} />
        <PlatformDock links={all} onOpen={onOpen} />
      </>,
    );
    await user.click(
      within(screen.getByRole('region', { name: 'Платформы' })).getByRole('button', { name: 'Площадка 4' }),
    );
    await user.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Площадка 2' }));
    // "Площадка 4" is `all[3]`, reachable only through the section because the dock stops at
    // three. Each inner array is one call's full argument list, so passing the click event along
    // too would fail here.
    expect(onOpen.mock.calls).toEqual([[all[3]], [all[1]]]);
  });
});
