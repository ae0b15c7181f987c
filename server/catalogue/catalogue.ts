/*
 * Builds the catalogue reply from the store's rows, nesting types under their category. Prices go
 * from fils to a decimal number, and image file names become full addresses on the given origin.
 * The result therefore differs by origin, and a reply made for one does not fit another.
 */
import type { CatalogueStore } from './catalogue-store';

export const IMAGES_PATH = '/Mirvel/v5/images/cards/';

export interface VoucherType {
  type_name: string;
  unit_price: number;
  type_id: number;
  login_required: number;
  in_stock: number;
  image_url: string;
}

export interface CardCategory {
  card_name: string;
  image_url: string;
  static_cards: number;
  type: VoucherType[];
}

export interface Catalogue {
  cards: CardCategory[];
}

// A service type (bill payment, recharge) is never out of stock.
const ALWAYS_AVAILABLE = 1;

/** The catalogue in display order, with image addresses on `origin`. */
export function readCatalogue(store: CatalogueStore, origin: string): Catalogue {
  const categories = store.categories();
  // Read once and filtered per category below, so two queries do for any number of categories;
  // filtering keeps the store's order by position.
  const types = store.types();
  const imageUrl = (file: string) => `${origin}${IMAGES_PATH}${encodeURIComponent(file)}`;
  return {
    cards: categories.map((category) => ({
      card_name: category.name,
      image_url: imageUrl(category.image),
      static_cards: category.static_cards,
      type: types
        .filter((type) => type.category_id === category.id)
        .map((type) => ({
          type_name: type.name,
          unit_price: type.unit_price_fils / 1000,
          type_id: type.id,
          login_required: type.login_required,
          in_stock: type.stocked ? type.unsold : ALWAYS_AVAILABLE,
          image_url: imageUrl(type.image),
        })),
    })),
  };
}
