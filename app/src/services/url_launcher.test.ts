/*
 * Drives `launchUrl` with mock openers, so the tests see which address would reach the browser and
 * what the caller is told. The cases follow the function's own order: parsing and the scheme
 * check, then the opener's answer, then cutting the link back from the new window.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchUrl, type WindowOpener } from './url_launcher';

function fakeWindow(): Window {
  return { opener: {} } as unknown as Window;
}

describe('launchUrl', () => {
  it.each([
    ['https://ozon.ru/seller/1', 'https://ozon.ru/seller/1'],
    ['http://example.com/a?b=1', 'http://example.com/a?b=1'],
    ['tel:+79991234567', 'tel:+79991234567'],
    ['mailto:olga@example.com', 'mailto:olga@example.com'],
    ['HTTPS://Example.com', 'https://example.com/'],
  ])('opens %s', (address, expected) => {
    const win = fakeWindow();
    const open = vi.fn<WindowOpener>(() => win);
    expect(launchUrl(address, open)).toBe(true);
    expect(open).toHaveBeenCalledWith(expected, '_blank');
    expect(win.opener).toBeNull();
  });

  it.each([
    ['javascript:alert(1)'],
    [' javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['JAVASCRIPT:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox(1)'],
    ['file:///etc/passwd'],
    ['/relative/path'],
    ['ozon.ru/seller'],
    [''],
    ['http://'],
  ])('refuses %j without calling the browser', (address) => {
    const open = vi.fn<WindowOpener>(() => fakeWindow());
    expect(launchUrl(address, open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a blocked popup as not opened', () => {
    expect(launchUrl('https://example.com', () => null)).toBe(false);
  });

  it('reports an opener that throws as not opened', () => {
    expect(
      launchUrl('https://example.com', () => {
        throw new Error('blocked');
      }),
    ).toBe(false);
  });
});
