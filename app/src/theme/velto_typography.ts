import type { CSSProperties } from 'react';

/** A palette role as a CSS value, e.g. `VeltoColor.muted`; every colour a screen uses comes from here. */
export const VeltoColor = {
  ink: 'var(--velto-ink)',
  muted: 'var(--velto-muted)',
  primary: 'var(--velto-primary)',
  hairline: 'var(--velto-hairline)',
  primaryTint: 'var(--velto-primary-tint)',
  fieldFill: 'var(--velto-field-fill)',
  neutralSurface: 'var(--velto-neutral-surface)',
  backdrop: 'var(--velto-backdrop)',
  surface: 'var(--velto-surface)',
  onPrimary: 'var(--velto-on-primary)',
  successMark: 'var(--velto-success-mark)',
  successText: 'var(--velto-success-text)',
  successTint: 'var(--velto-success-tint)',
  successTintAlt: 'var(--velto-success-tint-alt)',
  successTextDark: 'var(--velto-success-text-dark)',
  successBadge: 'var(--velto-success-badge)',
  redMark: 'var(--velto-red-mark)',
  errorText: 'var(--velto-error-text)',
  errorTextDark: 'var(--velto-error-text-dark)',
  errorTint: 'var(--velto-error-tint)',
  errorTintAlt: 'var(--velto-error-tint-alt)',
  brightRed: 'var(--velto-bright-red)',
  pendingText: 'var(--velto-pending-text)',
  pendingTextDark: 'var(--velto-pending-text-dark)',
  amberTint: 'var(--velto-amber-tint)',
  amberTintAlt: 'var(--velto-amber-tint-alt)',
  amberMark: 'var(--velto-amber-mark)',
  violet: 'var(--velto-violet)',
  violetTint: 'var(--velto-violet-tint)',
  decoBlue: 'var(--velto-deco-blue)',
  decoIndigo: 'var(--velto-deco-indigo)',
  decoPink: 'var(--velto-deco-pink)',
  decoTeal: 'var(--velto-deco-teal)',
  slateLight: 'var(--velto-slate-light)',
  slate: 'var(--velto-slate)',
  lightBlueText: 'var(--velto-light-blue-text)',
  transparent: 'transparent',
} as const;

/** Optional arguments of `VeltoText.roboto`. */
interface RobotoOptions {
  color?: string;
  height?: number;
  weight?: number;
}

/** Optional arguments of `VeltoText.manrope`. */
interface ManropeOptions {
  color?: string;
  height?: number;
}

const kRobotoFamily = 'var(--velto-font-roboto)';
const kManropeFamily = 'var(--velto-font-manrope)';

// CSS always splits a line's extra height evenly above and below the glyphs, which is the even leading
// the type scale asks for; `muted` simply keeps its taller line.
function roboto(size: number, options: RobotoOptions = {}): CSSProperties {
  return {
    fontFamily: kRobotoFamily,
    fontSize: `${size}px`,
    fontWeight: options.weight ?? 400,
    color: options.color ?? VeltoColor.ink,
    lineHeight: options.height ?? 1.172,
  };
}

function manrope(size: number, options: ManropeOptions = {}): CSSProperties {
  return {
    fontFamily: kManropeFamily,
    fontSize: `${size}px`,
    fontWeight: 700,
    color: options.color ?? VeltoColor.ink,
    lineHeight: options.height ?? 1.366,
  };
}

/**
 * The type styles every screen uses, as inline style objects (`style={VeltoText.roboto(15, { weight: 600 })}`).
 * Each call builds a fresh object, so callers may spread and extend it.
 */
export const VeltoText = {
  roboto,
  manrope,
  sectionTitle: (): CSSProperties => manrope(20),
  blockTitle: (): CSSProperties => manrope(16),
  authHeadline: (): CSSProperties => manrope(26),
  brandTitle: (): CSSProperties => manrope(28),
  muted: (options: { size?: number } = {}): CSSProperties => ({
    fontFamily: kRobotoFamily,
    fontSize: `${options.size ?? 14}px`,
    color: VeltoColor.muted,
    lineHeight: 1.4,
  }),
} as const;
