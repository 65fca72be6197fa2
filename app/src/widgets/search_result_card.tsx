/*
 * Draws marketplace offers for search in two shapes: outlined cards set two to a row, and compact
 * rows for a single match. SearchResultRow builds its halves from SearchResultCard and binds each
 * tap to the card shown there, so its owner learns through one callback which product was chosen.
 * The card itself and SearchProbableRow report a bare tap without arguments. No state is kept
 * here: what is shown comes from the props and fixed badge words, and the caller decides what a
 * tap does.
 */
import type { ProductCard } from '../models/marketplace_models';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import { formatRating } from '../utils/rating_format';
import styles from './search_result_card.module.css';
import { VeltoIcon, VeltoNetworkImage } from './velto_widgets';

/**
 * A product or service offer as a white outlined card: photo, kind badge, price, title, shop and rating.
 * The whole card is one button.
 */
export function SearchResultCard({ card, onTap }: { card: ProductCard; onTap: () => void }) {
  // Stays null for a card that is neither goods nor a service; the body then starts with the
  // price.
  let badge = null;
  // Goods are tested first, so a card with both flags set gets only the goods badge.
  if (card.isGoods) {
    badge = (
      <span
        className={styles.badge}
        style={{
          ...VeltoText.roboto(11, { weight: 600, color: VeltoColor.primary }),
          background: VeltoColor.primaryTint,
        }}
      >
        Товар
      </span>
    );
  } else if (card.isService) {
    badge = (
      <span
        className={styles.badge}
        style={{
          ...VeltoText.roboto(11, { weight: 600, color: VeltoColor.successText }),
          background: VeltoColor.successTint,
        }}
      >
        Услуга
      </span>
    );
  }
  // The parts are spans because a button may hold only phrasing content; for the same reason no
  // second button or link can go inside the card.
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.image}>
        <VeltoNetworkImage url={card.imageUrl} />
      </span>
      <span className={styles.body}>
        {badge}
        <span
          className={styles.price}
          style={VeltoText.roboto(15, { weight: 700, color: VeltoColor.primary })}
        >
          {card.priceLabel}
        </span>
        <span className={styles.title} style={VeltoText.roboto(14, { weight: 600, height: 1.25 })}>
          {card.title}
        </span>
        <span className={styles.shop} style={VeltoText.roboto(12, { color: VeltoColor.muted })}>
          {card.shop.name}
        </span>
        <span className={styles.rating} style={VeltoText.roboto(13, { weight: 500 })}>
          <VeltoIcon icon={VeltoIcons.star} size={16} color={VeltoColor.amberMark} />
          {formatRating(card.ratingAvg)}
        </span>
      </span>
    </button>
  );
}

/** Two cards of equal width side by side, as tall as the taller; without `right` its half stays empty. */
export function SearchResultRow({
  left,
  right,
  onOpen,
}: {
  left: ProductCard;
  /**
   * Null when there is no second card, as for the last of five cards laid out in pairs.
   */
  right: ProductCard | null;
  onOpen: (card: ProductCard) => void;
}) {
  return (
    <div className={styles.row}>
      <SearchResultCard card={left} onTap={() => onOpen(left)} />
      {right ? <SearchResultCard card={right} onTap={() => onOpen(right)} /> : <span aria-hidden="true" />}
    </div>
  );
}

/** One probable match under the query field: thumbnail, title over subtitle, and a chevron. */
export function SearchProbableRow({
  title,
  subtitle,
  imageUrl,
  onTap,
}: {
  title: string;
  subtitle: string;
  imageUrl: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.probable} onClick={onTap}>
      <span className={styles.thumb}>
        <VeltoNetworkImage url={imageUrl} />
      </span>
      <span className={styles.probableText}>
        <span className={styles.oneLine} style={VeltoText.roboto(16, { weight: 700 })}>
          {title}
        </span>
        <span className={styles.oneLine} style={VeltoText.roboto(13, { color: VeltoColor.muted })}>
          {subtitle}
        </span>
      </span>
      <VeltoIcon icon={VeltoIcons.chevronRight} size={22} color={VeltoColor.muted} />
    </button>
  );
}
