import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { AppState } from '../../app_state';
import { useNavigator } from '../../navigation/navigator';
import { veltoGoMainTab } from '../../navigation/velto_navigation';
import type { WizardSteps } from '../../utils/wizard_steps';
import { PenFlowChrome } from '../../widgets/pen_cabinet_chrome';
import { VeltoBottomNav } from '../../widgets/velto_bottom_nav';
import { VeltoPhoneShell } from '../../widgets/velto_phone_shell';
import styles from './wizard_frame.module.css';

/** The main bar's "Профиль", the tab a business wizard is opened from. */
const kProfileTabIndex = 3;

/** Props of `WizardFrame`. */
interface WizardFrameProps<Step extends string> {
  appState: AppState;
  title: string;
  steps: WizardSteps<Step>;
  step: Step;
  /** The leading button: the close cross on the first step, the back arrow on the others. */
  onLeading: () => void;
  /** The spacing of the step's content, which each wizard sets for its own forms. */
  bodyClassName?: string;
  /** The content of the shown step. */
  children: ReactNode;
  dock: ReactNode;
}

/**
 * The frame of a business wizard (the shop's, the specialist's): the main bottom bar on the profile tab and
 * the flow chrome with "Шаг N из M" over the named step. Each step starts at its top, wherever the previous
 * one was scrolled to.
 */
export function WizardFrame<Step extends string>({
  appState,
  title,
  steps,
  step,
  onLeading,
  bodyClassName,
  children,
  dock,
}: WizardFrameProps<Step>): ReactNode {
  const navigator = useNavigator();
  const bodyRef = useRef<HTMLDivElement>(null);
  const shownStep = useRef(step);
  useLayoutEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    const scroller = bodyRef.current?.parentElement;
    if (scroller) scroller.scrollTop = 0;
  });

  return (
    <VeltoPhoneShell
      bottomBar={
        <VeltoBottomNav
          guest={false}
          currentIndex={kProfileTabIndex}
          onTap={(index) => veltoGoMainTab(navigator, appState, index)}
        />
      }
    >
      <div className={styles.page}>
        <PenFlowChrome
          title={title}
          step={steps.numberOf(step)}
          stepCount={steps.count}
          showBack={!steps.isFirst(step)}
          onLeading={onLeading}
          dock={dock}
          body={
            <div ref={bodyRef} className={bodyClassName}>
              {children}
            </div>
          }
        />
      </div>
    </VeltoPhoneShell>
  );
}
