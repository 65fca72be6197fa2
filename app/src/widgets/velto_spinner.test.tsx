/*
 * Checks the two ways the ring presents itself to assistive technology: as a named progress bar in
 * every look, or as a hidden decoration inside an element that already has that role.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { VeltoSpinner } from './velto_spinner';

afterEach(cleanup);

describe('VeltoSpinner', () => {
  it.each(['page', 'list', 'onFilled'] as const)('the %s ring is announced as "Загрузка"', (look) => {
    render(<VeltoSpinner look={look} />);
    expect(screen.getByRole('progressbar', { name: 'Загрузка' }).getAttribute('aria-hidden')).toBeNull();
  });

  it('a decorative ring is hidden from assistive technology and names nothing', () => {
    const { container } = render(
      <div role="progressbar" aria-label="Загрузка">
        <VeltoSpinner look="list" decorative />
      </div>,
    );
    // The count of one is the outer `div`; a decorative ring that kept its role would make it two.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    const ring = container.querySelector('[aria-hidden="true"]');
    expect(ring?.getAttribute('role')).toBeNull();
    expect(ring?.getAttribute('aria-label')).toBeNull();
  });
});
