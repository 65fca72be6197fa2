import type { CSSProperties, ReactNode } from 'react';
import styles from './pull_refresh.module.css';

/**
 * The ring that follows a pull down a tab's list and turns while the refresh runs, resting at
 * `restingOffset` meanwhile. It is heard only while a refresh runs.
 */
export function PullRefreshIndicator({
  offset,
  progress,
  refreshing,
  restingOffset,
}: {
  /** How far the list is pulled now, in pixels; 0 when idle. */
  offset: number;
  /** The pull's share of the distance that triggers a refresh, 0 to 1. */
  progress: number;
  refreshing: boolean;
  restingOffset: number;
}): ReactNode {
  return (
    <div
      className={styles.indicator}
      data-pull-indicator
      data-refreshing={refreshing}
      style={{ '--pull': `${refreshing ? restingOffset : offset}px` } as CSSProperties}
      data-active={offset > 0 || refreshing}
      aria-hidden={!refreshing}
    >
      <span
        className={refreshing ? `${styles.ring} ${styles.turning}` : styles.ring}
        style={{ '--pull-turn': `${progress}` } as CSSProperties}
      />
    </div>
  );
}

/** "Обновить", shown only to keyboard and screen-reader users, who cannot pull; `inset` from the left edge. */
export function PullRefreshButton({
  onRefresh,
  inset,
}: {
  onRefresh: () => void;
  inset?: number;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.refresh}
      style={inset === undefined ? undefined : ({ '--refresh-inset': `${inset}px` } as CSSProperties)}
      onClick={onRefresh}
    >
      Обновить
    </button>
  );
}
