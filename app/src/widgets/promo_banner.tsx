import styles from './promo_banner.module.css';
import { VeltoNetworkImage } from './velto_widgets';

/**
 * A full-width promotional box of the given height: a mint background, the picture over it when there is
 * one, and a small tag with the label at the top left when there is one.
 */
export function PromoBanner({
  label,
  imageUrl,
  height,
}: {
  label?: string | null;
  imageUrl?: string | null;
  height: number;
}) {
  return (
    <div className={styles.banner} style={{ height: `${height}px` }} data-promo-banner>
      {imageUrl ? (
        <div className={styles.picture}>
          <VeltoNetworkImage url={imageUrl} />
        </div>
      ) : null}
      {label ? <span className={styles.tag}>{label}</span> : null}
    </div>
  );
}
