/**
 * A wizard's steps by name, in their order. The screens move and draw by name; only the chrome's
 * "Шаг N из M" and its progress segments see a number.
 */
export class WizardSteps<Step extends string> {
  constructor(private readonly order: readonly [Step, ...Step[]]) {
    Object.freeze(this);
  }

  get first(): Step {
    return this.order[0];
  }

  get count(): number {
    return this.order.length;
  }

  /** The step's place, from 1. */
  numberOf(step: Step): number {
    return this.order.indexOf(step) + 1;
  }

  isFirst(step: Step): boolean {
    return step === this.order[0];
  }

  isLast(step: Step): boolean {
    return step === this.order[this.order.length - 1];
  }

  /** The step after `step`; the last step stays where it is. */
  after(step: Step): Step {
    return this.order[this.order.indexOf(step) + 1] ?? step;
  }

  /** The step before `step`; the first step stays where it is. */
  before(step: Step): Step {
    return this.order[this.order.indexOf(step) - 1] ?? step;
  }
}

/** The step names of a `WizardSteps`. */
export type StepOf<Steps> = Steps extends WizardSteps<infer Step> ? Step : never;
