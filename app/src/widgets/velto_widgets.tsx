import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../navigation/navigator';
import { kMirroredIcons, VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import styles from './velto_widgets.module.css';

/** Props of `VeltoIcon`. */
interface VeltoIconProps {
  /** A code point listed in `VeltoIcons`. */
  icon: number;
  size?: number;
  color?: string;
  /** Font weight axis, 400 by default. */
  weight?: number;
  /** Fill axis: 0 outlined (default), 1 filled. */
  fill?: 0 | 1;
  /** Flip in right-to-left text; by default the icons that are mirrored by design flip. */
  mirrored?: boolean;
  className?: string;
}

/**
 * One glyph of the Material Symbols Rounded font, drawn by code point at grade 0 and optical size 24.
 * Decorative: hidden from assistive technology, so the control around it carries the label.
 */
export function VeltoIcon({
  icon,
  size = 24,
  color,
  weight = 400,
  fill = 0,
  mirrored,
  className,
}: VeltoIconProps): ReactNode {
  const flips = mirrored ?? kMirroredIcons.has(icon);
  const style: CSSProperties = {
    fontSize: `${size}px`,
    width: `${size}px`,
    height: `${size}px`,
    color,
    fontVariationSettings: `'FILL' ${fill}, 'wght' ${weight}, 'GRAD' 0, 'opsz' 24`,
  };
  const classes = [styles.icon, flips ? styles.mirrored : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <span className={classes} style={style} aria-hidden="true">
      {String.fromCodePoint(icon)}
    </span>
  );
}

/** Props of `VeltoCircleButton`. */
interface VeltoCircleButtonProps {
  icon: number;
  /** Without a callback the button is shown but does nothing. */
  onTap?: () => void;
  diameter?: number;
  iconSize?: number;
  iconColor?: string;
  background?: string;
  /** The Russian accessibility label, e.g. "Назад". */
  label: string;
  mirrored?: boolean;
  testId?: string;
  className?: string;
}

/**
 * A round icon-only button: the whole circle is the tap target; no ripple. Without `onTap` it stays in the tab
 * order but is announced as disabled (`aria-disabled`), since a tap does nothing.
 */
export function VeltoCircleButton({
  icon,
  onTap,
  diameter = 44,
  iconSize = 24,
  iconColor = VeltoColor.ink,
  background = VeltoColor.transparent,
  label,
  mirrored,
  testId,
  className,
}: VeltoCircleButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={className ? `${styles.circleButton} ${className}` : styles.circleButton}
      style={{ width: `${diameter}px`, height: `${diameter}px`, background }}
      // An empty name is worse than none: assistive technology would announce a nameless button as named.
      aria-label={label === '' ? undefined : label}
      aria-disabled={onTap === undefined ? 'true' : undefined}
      data-testid={testId}
      onClick={onTap}
    >
      <VeltoIcon icon={icon} size={iconSize} color={iconColor} weight={400} mirrored={mirrored} />
    </button>
  );
}

/** Page dots: the active one 20 wide in the primary colour, the others 8 wide; changes animate. */
export function VeltoDots({
  count,
  index,
  spacing = 8,
}: {
  count: number;
  index: number;
  spacing?: number;
}): ReactNode {
  if (count <= 0) return null;
  return (
    <span className={styles.dots} style={{ gap: `${spacing}px` }} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className={i === index ? `${styles.dot} ${styles.dotActive}` : styles.dot}
          data-active={i === index}
        />
      ))}
    </span>
  );
}

/** Props of `VeltoNetworkImage`. */
interface VeltoNetworkImageProps {
  /** Absent or empty: a flat hairline box and nothing is loaded. */
  url?: string | null;
  alt?: string;
  /** Called once the image has been decoded and is shown. */
  onLoad?: () => void;
  /** Called when the image could not be loaded. */
  onError?: () => void;
  className?: string;
}

/**
 * An image that covers the box it is given (cropped, centred). While it loads and when it fails the box shows
 * the neutral surface; no error text. Addresses come from data, so only http(s) and same-origin paths are
 * loaded; any other address (`javascript:`, `data:`, `blob:`, another host's `//` path, garbage) looks and
 * reports like a failed load.
 */
export function VeltoNetworkImage({
  url,
  alt = '',
  onLoad,
  onError,
  className,
}: VeltoNetworkImageProps): ReactNode {
  if (url === undefined || url === null || url === '') {
    return (
      <span
        className={
          className
            ? `${styles.imageBox} ${styles.imageEmpty} ${className}`
            : `${styles.imageBox} ${styles.imageEmpty}`
        }
        data-image-state="empty"
      />
    );
  }
  if (!_isLoadableImageUrl(url)) {
    return <_RefusedImage key={url} onError={onError} className={className} />;
  }
  // A new address starts over: it must not inherit the loaded or failed state of the previous one.
  return (
    <_LoadingImage key={url} url={url} alt={alt} onLoad={onLoad} onError={onError} className={className} />
  );
}

/**
 * Whether an image address from data may reach an `<img>`: an absolute http(s) address, or a path on this
 * origin ("/media/…"). The address is parsed as the browser would parse it, so "/\\host" (which browsers read
 * as "//host") or " javascript:" with a leading space are refused like their plain forms.
 */
function _isLoadableImageUrl(url: string): boolean {
  const origin = globalThis.location?.origin;
  if (url.startsWith('/')) {
    if (origin === undefined || origin === 'null') return false;
    let resolved: URL;
    try {
      resolved = new URL(url, origin);
    } catch {
      return false;
    }
    return resolved.origin === origin && !/^\/[\\/]/.test(url);
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}

/** The failed look for an address that is not loaded at all; reported once, as a failed load is. */
function _RefusedImage({ onError, className }: { onError?: () => void; className?: string }): ReactNode {
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    onError?.();
  }, [onError]);
  return (
    <span
      className={className ? `${styles.imageBox} ${className}` : styles.imageBox}
      data-image-state="failed"
    />
  );
}

type _ImageState = 'loading' | 'loaded' | 'failed';

function _LoadingImage({
  url,
  alt,
  onLoad,
  onError,
  className,
}: {
  url: string;
  alt: string;
  onLoad?: () => void;
  onError?: () => void;
  className?: string;
}): ReactNode {
  const [state, setState] = useState<_ImageState>('loading');
  const settled = useRef(false);
  const settle = (next: 'loaded' | 'failed') => {
    if (settled.current) return;
    settled.current = true;
    setState(next);
    if (next === 'loaded') onLoad?.();
    else onError?.();
  };
  return (
    <span
      className={className ? `${styles.imageBox} ${className}` : styles.imageBox}
      data-image-state={state}
    >
      {state !== 'failed' && (
        <img
          className={state === 'loaded' ? `${styles.image} ${styles.imageShown}` : styles.image}
          src={url}
          alt={alt}
          loading="lazy"
          decoding="async"
          // An image already in the cache may be complete before the load event could be listened to.
          ref={(img) => {
            if (img?.complete && img.naturalWidth > 0) settle('loaded');
          }}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
    </span>
  );
}

/** The outlined shape: a rounded rectangle with a 1-pixel hairline border. Spread into a style. */
export function veltoOutlined(radius: number): CSSProperties {
  return { borderRadius: `${radius}px`, border: `1px solid ${VeltoColor.hairline}` };
}

/** Props of `VeltoAppBar`. */
interface VeltoAppBarProps {
  title: string;
  /** Without it the arrow pops the current page (and does nothing on the first page). */
  onBack?: () => void;
  /** Controls at the right end of the bar. */
  actions?: ReactNode;
}

/** A 56-high title bar: the back arrow ("Назад") and the title on one line. */
export function VeltoAppBar({ title, onBack, actions }: VeltoAppBarProps): ReactNode {
  const navigator = useNavigator();
  const back = onBack ?? (() => navigator.pop());
  return (
    <header className={styles.appBar}>
      <VeltoCircleButton
        icon={VeltoIcons.back}
        onTap={back}
        diameter={44}
        iconSize={24}
        iconColor={VeltoColor.ink}
        label="Назад"
      />
      <h1 className={styles.appBarTitle} style={VeltoText.sectionTitle()}>
        {title}
      </h1>
      {actions !== undefined && <div className={styles.appBarActions}>{actions}</div>}
    </header>
  );
}
