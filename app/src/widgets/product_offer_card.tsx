import type { ProductCard } from '../models/marketplace_models';
import { SearchResultCard } from './search_result_card';

/** The offer card of the home feed, the shop page and the favourites: the same card as in search results. */
export function ProductOfferCard({ card, onTap }: { card: ProductCard; onTap: () => void }) {
  return <SearchResultCard card={card} onTap={onTap} />;
}
