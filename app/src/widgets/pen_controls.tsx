// The two pen controls the first screen can show: the outlined button (a page whose code failed to load
// offers "Повторить" with it) and the segmented control (the catalogue's). They live apart from the rest
// of the family, so that screen's script carries no more of it; the other buttons are in pen_buttons.tsx.
import type { ReactNode } from 'react';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import styles from './pen_controls.module.css';

/** Props of `PenOutlinedButton`. */
interface PenOutlinedButtonProps {
  label: string;
  onTap: () => void;
  height?: number;
  fontSize?: number;
  radius?: number;
  testId?: string;
}

/** A full-width white button with a hairline border and the label in ink, semi-bold; always enabled. */
export function PenOutlinedButton({
  label,
  onTap,
  height = 48,
  fontSize = 15,
  radius = 12,
  testId,
}: PenOutlinedButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={styles.outlinedButton}
      style={{ height: `${height}px`, borderRadius: `${radius}px` }}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={styles.buttonLabel} style={VeltoText.roboto(fontSize, { weight: 600 })}>
        {label}
      </span>
    </button>
  );
}

/** Props of `PenSegmented`. */
interface PenSegmentedProps {
  options: readonly string[];
  selectedIndex: number;
  /** Receives the tapped index, also when it is already selected. */
  onChanged: (index: number) => void;
  /** The accessible name of the group. */
  label?: string;
}

/** A 44-high track with one equal-width segment per option; the selected one is white with ink text. */
export function PenSegmented({ options, selectedIndex, onChanged, label }: PenSegmentedProps): ReactNode {
  return (
    // The track is a box inside the group: a fieldset does not stretch flex children reliably.
    <fieldset className={styles.segmentedGroup} aria-label={label}>
      <div className={styles.segmented}>
        {options.map((option, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              key={index}
              type="button"
              className={selected ? `${styles.segment} ${styles.segmentSelected}` : styles.segment}
              aria-pressed={selected}
              onClick={() => onChanged(index)}
            >
              <span
                className={styles.ellipsis}
                style={VeltoText.roboto(14, {
                  weight: selected ? 600 : 400,
                  color: selected ? VeltoColor.ink : VeltoColor.muted,
                })}
              >
                {option}
              </span>
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}
