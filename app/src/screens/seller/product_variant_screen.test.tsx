/*
 * Renders the variant page inside a test navigator and checks the colour conversion, the values
 * shown for a given or absent variant, and which controls leave the page. Navigation is measured
 * by the navigator's depth: 2 while the page is open, 1 once it has popped itself.
 */
import { cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInNavigator } from '../../../test/render_in_navigator';
import { TestKeys } from '../../test_keys';
import { argbCss, kDemoVariants, type ProductVariant, ProductVariantScreen } from './product_variant_screen';

afterEach(() => cleanup());

function show(variant?: ProductVariant) {
  const user = userEvent.setup();
  const { navigator } = renderInNavigator(<ProductVariantScreen variant={variant} />);
  return { user, navigator };
}

/**
 * Reads the data attribute, which holds the `argbCss` result unchanged, so the DOM's own
 * formatting of style colours plays no part. The search covers the whole document and relies on
 * the cleanup after each test.
 */
const swatch = () => document.querySelector('[data-swatch]')?.getAttribute('data-swatch');

// Alpha moves from the front to the end: 0xcc0f172a splits into cc, 0f, 17 and 2a and becomes
// #0f172acc. The zero row needs the padding to two digits per byte.
it.each([
  [0xffffffff, '#ffffffff'],
  [0xffc9a27a, '#c9a27aff'],
  [0xcc0f172a, '#0f172acc'],
  [0x00000000, '#00000000'],
])('ARGB %i is the CSS colour %s', (argb, css) => {
  expect(argbCss(argb)).toBe(css);
});

describe('values shown', () => {
  it.each([
    ['no variant (a new one)', undefined, 'Дуб сонома', 'от 5 400 ₽', '#c9a27aff'],
    ['"Белый"', kDemoVariants[0], 'Белый', 'от 5 000 ₽', '#ffffffff'],
    ['"Графит"', kDemoVariants[2], 'Графит', 'от 5 400 ₽', '#ffffffff'],
  ])('for %s: %s, %s and its swatch', (_case, variant, name, price, color) => {
    show(variant);
    expect(screen.getByTestId(TestKeys.variantName).textContent).toBe(name);
    expect(screen.getByTestId(TestKeys.variantPrice).textContent).toBe(price);
    expect(swatch()).toBe(color);
    // The rest of the page is the same for every variant.
    expect(screen.getByText('Сейчас первым открывается «Белый»')).toBeTruthy();
    expect(screen.getByText('Обложка')).toBeTruthy();
  });
});

it('the switch, the photos and the link fields change nothing', async () => {
  const { user, navigator } = show(kDemoVariants[1]);
  const toggle = screen.getByRole('switch', { name: 'Открывать по умолчанию' });
  await user.click(toggle);
  // The page passes a constant `false` with an empty handler, so the click leaves the switch off.
  expect(toggle.getAttribute('aria-checked')).toBe('false');
  await user.click(screen.getByText('Обложка'));
  await user.click(screen.getByText('+1'));
  await user.click(screen.getByText('Вставьте ссылку'));
  expect(navigator.depth()).toBe(2);
  expect(screen.getByText('Вставьте ссылку')).toBeTruthy();
});

it.each([
  ['"Сохранить вариант"', 'Сохранить вариант'],
  ['the back arrow', 'Назад'],
  ['a tab of the tab bar', 'Обзор'],
])('%s closes the page', async (_case, name) => {
  const { user, navigator } = show();
  await user.click(screen.getByRole('button', { name }));
  expect(navigator.depth()).toBe(1);
});
