// The frames the pen family draws around the business screens: the wizard's header and steps, the cabinet's
// title bar, tab bar and action dock.
import type { ReactNode } from 'react';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import { PenIconButton } from './pen_buttons';
import styles from './pen_cabinet_chrome.module.css';
import { VeltoIcon } from './velto_widgets';

/** Props of `PenFlowChrome`. */
interface PenFlowChromeProps {
  title: string;
  /** The current step, from 1. */
  step: number;
  stepCount: number;
  /** The scrollable content of the step. */
  body: ReactNode;
  /** The bottom content, in a white bar with a hairline top border. */
  dock: ReactNode;
  onLeading: () => void;
  /** The back arrow ("Назад") instead of the close cross ("Закрыть"). */
  showBack: boolean;
}

const kFlowSegments = [1, 2, 3] as const;

/**
 * The frame of a step-by-step form: a header with the leading button, the title and "Шаг N из M", a progress
 * bar of three segments, the body filling the height, and the dock.
 */
export function PenFlowChrome({
  title,
  step,
  stepCount,
  body,
  dock,
  onLeading,
  showBack,
}: PenFlowChromeProps): ReactNode {
  return (
    <main className={styles.flow}>
      <div className={styles.flowHeader}>
        <PenIconButton
          icon={showBack ? VeltoIcons.back : VeltoIcons.close}
          onTap={onLeading}
          size={44}
          iconSize={24}
          iconColor={VeltoColor.ink}
          label={showBack ? 'Назад' : 'Закрыть'}
        />
        <h1 className={`${styles.grow} ${styles.ellipsis} ${styles.flowTitle}`} style={VeltoText.manrope(18)}>
          {title}
        </h1>
        <span className={styles.flowStep} style={VeltoText.roboto(13, { color: VeltoColor.muted })}>
          {`Шаг ${step} из ${stepCount}`}
        </span>
      </div>
      <div className={styles.flowProgress} aria-hidden="true">
        {kFlowSegments.map((segment) => (
          <span
            key={segment}
            className={styles.flowSegment}
            data-active={segment <= step}
            style={{ background: segment <= step ? VeltoColor.primary : VeltoColor.hairline }}
          />
        ))}
      </div>
      <div className={styles.flowBody}>{body}</div>
      <div className={styles.flowDock}>{dock}</div>
    </main>
  );
}

/** A 40-high row: the back arrow ("Назад"), the title in Manrope 22 and an optional trailing button. */
export function PenCabinetBar({
  title,
  onBack,
  trailing,
}: {
  title: string;
  onBack: () => void;
  trailing?: ReactNode;
}): ReactNode {
  return (
    <div className={styles.cabinetBar}>
      <PenIconButton
        icon={VeltoIcons.back}
        onTap={onBack}
        size={40}
        iconSize={24}
        iconColor={VeltoColor.ink}
        label="Назад"
      />
      <h1
        className={`${styles.grow} ${styles.ellipsis} ${styles.cabinetTitle}`}
        style={VeltoText.manrope(22)}
      >
        {title}
      </h1>
      {trailing}
    </div>
  );
}

/** A white bar 64 high with a hairline top border; its child is 48 high. */
export function PenActionDock({ child }: { child: ReactNode }): ReactNode {
  return (
    <div className={styles.actionDock}>
      <div className={styles.actionDockChild}>{child}</div>
    </div>
  );
}

/** Props of `PenCabinetNav`. */
interface PenCabinetNavProps {
  /** One item per pair of symbol and label. */
  items: readonly (readonly [number, string])[];
  selectedIndex: number;
  /** Receives the tapped index, also for the selected item. */
  onSelect: (index: number) => void;
}

/** The bottom tab bar of a cabinet: equal items, the selected one tinted with an accent symbol and label. */
export function PenCabinetNav({ items, selectedIndex, onSelect }: PenCabinetNavProps): ReactNode {
  return (
    <nav className={styles.cabinetNav} aria-label="Разделы кабинета">
      {items.map(([icon, label], index) => {
        const selected = index === selectedIndex;
        const color = selected ? VeltoColor.primary : VeltoColor.muted;
        return (
          <button
            key={index}
            type="button"
            className={selected ? `${styles.cabinetItem} ${styles.cabinetItemSelected}` : styles.cabinetItem}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(index)}
          >
            <VeltoIcon icon={icon} size={24} color={color} weight={selected ? 600 : 400} />
            <span
              className={styles.ellipsis}
              style={VeltoText.roboto(11, { weight: selected ? 600 : 500, color })}
            >
              {label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
