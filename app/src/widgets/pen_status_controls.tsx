// The pen family's status and list pieces: status pills, filter chips, menu rows, need tiles and the empty
// state.
import type { ReactNode } from 'react';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import styles from './pen_status_controls.module.css';
import { VeltoIcon } from './velto_widgets';

/** A small rounded label, 11 semi-bold, with an optional 6-px dot before the text. Not interactive. */
export function PenStatusPill({
  text,
  textColor,
  background,
  dotColor,
}: {
  text: string;
  textColor: string;
  background: string;
  dotColor?: string;
}): ReactNode {
  return (
    <span className={styles.pill} style={{ background }}>
      {dotColor !== undefined && <span className={styles.pillDot} style={{ background: dotColor }} />}
      <span style={VeltoText.roboto(11, { weight: 600, color: textColor })}>{text}</span>
    </span>
  );
}

/** Props of `PenChip`. */
interface PenChipProps {
  label: string;
  selected: boolean;
  count?: string;
  onTap: () => void;
}

/** A pill: ink fill with a white label when selected, the field fill with an ink label otherwise. */
export function PenChip({ label, selected, count, onTap }: PenChipProps): ReactNode {
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span
        style={VeltoText.roboto(13, { weight: 500, color: selected ? VeltoColor.onPrimary : VeltoColor.ink })}
      >
        {label}
      </span>
      {count !== undefined && (
        <span style={VeltoText.roboto(12, { color: selected ? VeltoColor.slateLight : VeltoColor.muted })}>
          {count}
        </span>
      )}
    </button>
  );
}

/** A 72-high tile: an accent symbol over a label of at most two lines. Not interactive. */
export function PenNeedTile({ icon, label }: { icon: number; label: string }): ReactNode {
  return (
    <div className={styles.needTile}>
      <VeltoIcon icon={icon} size={22} color={VeltoColor.primary} />
      <span className={styles.needLabel} style={VeltoText.roboto(12, { weight: 500, height: 1.25 })}>
        {label}
      </span>
    </div>
  );
}

/** Props of `PenMenuRow`. */
interface PenMenuRowProps {
  icon: number;
  title: string;
  subtitle?: string;
  tileColor: string;
  iconColor: string;
  /** Ink when absent. */
  titleColor?: string;
  /** A `PenSwitch` at the right end; it works with or without `onTap`. */
  switchControl?: ReactNode;
  /** Without it the row is inert and shows no chevron. */
  onTap?: () => void;
  /** A hairline under the row. */
  divider?: boolean;
}

/** A 60-high row: an icon tile, the title over the subtitle, and a switch, a chevron or nothing. */
export function PenMenuRow({
  icon,
  title,
  subtitle,
  tileColor,
  iconColor,
  titleColor = VeltoColor.ink,
  switchControl,
  onTap,
  divider = false,
}: PenMenuRowProps): ReactNode {
  const main = (
    <>
      <span className={styles.menuTile} style={{ background: tileColor }}>
        <VeltoIcon icon={icon} size={20} color={iconColor} />
      </span>
      <span className={styles.menuTexts}>
        <span className={styles.ellipsis} style={VeltoText.roboto(14, { weight: 500, color: titleColor })}>
          {title}
        </span>
        {subtitle !== undefined && subtitle !== '' && (
          <span
            className={styles.ellipsis}
            style={VeltoText.roboto(12, { color: VeltoColor.muted, height: 1.35 })}
          >
            {subtitle}
          </span>
        )}
      </span>
      {switchControl === undefined && onTap !== undefined && (
        <VeltoIcon icon={VeltoIcons.chevronRight} size={20} color={VeltoColor.muted} />
      )}
    </>
  );
  const rowClass = [styles.menuRow, divider ? styles.menuDivider : '', onTap ? styles.tappable : '']
    .filter(Boolean)
    .join(' ');
  return (
    // The whole row takes the tap, its margins included; the button inside is what keyboards and screen
    // readers reach, and its click arrives here too. The switch keeps its taps to itself.
    // biome-ignore lint/a11y/noStaticElementInteractions: the button inside is the focusable control
    // biome-ignore lint/a11y/useKeyWithClickEvents: keyboard activation of that button is a click
    <div className={rowClass} onClick={onTap ? () => onTap() : undefined}>
      {onTap ? (
        <button type="button" className={styles.menuMain}>
          {main}
        </button>
      ) : (
        <div className={styles.menuMain}>{main}</div>
      )}
      {switchControl}
    </div>
  );
}

/** A centred empty state: a 96-px gradient circle with the accent symbol, the title and the message. */
export function PenEmptyHero({
  icon,
  title,
  message,
}: {
  icon: number;
  title: string;
  message: string;
}): ReactNode {
  return (
    <div className={styles.emptyHero}>
      <span className={styles.emptyCircle}>
        <VeltoIcon icon={icon} size={40} color={VeltoColor.primary} />
      </span>
      <h2 className={styles.emptyTitle} style={VeltoText.sectionTitle()}>
        {title}
      </h2>
      <p
        className={styles.emptyMessage}
        style={VeltoText.roboto(14, { color: VeltoColor.muted, height: 1.4 })}
      >
        {message}
      </p>
    </div>
  );
}
