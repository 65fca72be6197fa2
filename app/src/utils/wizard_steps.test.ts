/*
 * Walks a three-step wizard through its numbering, neighbours and end flags, then repeats the edge
 * checks with a single step. Moving past either end must return the same step.
 */
import { describe, expect, it } from 'vitest';
import { WizardSteps } from './wizard_steps';

const steps = new WizardSteps(['about', 'legal', 'channels'] as const);

describe('WizardSteps', () => {
  it.each([
    ['about', 1, 'legal', 'about', true, false],
    ['legal', 2, 'channels', 'about', false, false],
    ['channels', 3, 'channels', 'legal', false, true],
  ] as const)(
    '%s is step %i, followed by %s and preceded by %s',
    (step, number, after, before, first, last) => {
      expect([steps.numberOf(step), steps.after(step), steps.before(step)]).toEqual([number, after, before]);
      expect([steps.isFirst(step), steps.isLast(step)]).toEqual([first, last]);
    },
  );

  it('starts on its first step and counts them all', () => {
    expect([steps.first, steps.count]).toEqual(['about', 3]);
  });

  // The only step has index 0, so its neighbours are looked up at 1 and -1; both are undefined and
  // fall back to the step itself.
  it('a single step is both first and last and goes nowhere', () => {
    const one = new WizardSteps(['only'] as const);
    expect([one.isFirst('only'), one.isLast('only'), one.after('only'), one.before('only')]).toEqual([
      true,
      true,
      'only',
      'only',
    ]);
  });
});
