import type { CSSProperties } from 'react';
import './tokens.css';
import './base.css';
import styles from './app_theme.module.css';

/** The application theme: the class names of the themed controls and the primary colour. */
interface AppTheme {
  /** Filled button: full available width, at least 48 high, radius 12, primary fill, Roboto 15/600. */
  readonly filledButton: string;
  /** Outlined button: radius 12 with a hairline border. */
  readonly outlinedButton: string;
  /** Filled, outlined text field (radius 12, hairline border, 1.5 primary border on focus). */
  readonly input: string;
  /** The label above a themed field, in the muted colour. */
  readonly inputLabel: string;
  readonly primary: string;
}

const kTheme: AppTheme = Object.freeze({
  filledButton: styles.filledButton ?? '',
  outlinedButton: styles.outlinedButton ?? '',
  input: styles.input ?? '',
  inputLabel: styles.inputLabel ?? '',
  primary: 'var(--velto-primary)',
});

/**
 * The one light theme. Importing this module installs the palette and the page defaults; the function always
 * returns the same object, so calling it on every render costs nothing.
 */
export function buildAppTheme(): AppTheme {
  return kTheme;
}

/** What `veltoBareInputDecoration` gives an `<input>`: spread it onto the element. */
interface BareInputDecoration {
  placeholder: string;
  className: string;
  style: CSSProperties;
}

/**
 * The decoration of a field that draws its own frame: the hint, and no fill, border or padding in any state
 * (focus and invalid included). The hint style's colour, size and weight apply to the placeholder.
 */
export function veltoBareInputDecoration(
  hintText: string,
  hintStyle: CSSProperties = {},
): BareInputDecoration {
  const style: Record<string, string | number> = {};
  if (hintStyle.color !== undefined) style['--velto-hint-color'] = String(hintStyle.color);
  if (hintStyle.fontSize !== undefined) style['--velto-hint-size'] = cssLength(hintStyle.fontSize);
  if (hintStyle.fontWeight !== undefined) style['--velto-hint-weight'] = String(hintStyle.fontWeight);
  return { placeholder: hintText, className: styles.bareInput ?? '', style: style as CSSProperties };
}

function cssLength(value: string | number): string {
  return typeof value === 'number' ? `${value}px` : value;
}

export { VeltoColor } from './velto_typography';
