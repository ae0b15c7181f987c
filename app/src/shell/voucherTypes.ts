import { safeImageUrl } from './imageUrl';
import { field } from '../service/reply';

/** The voucher types of category `item` in the catalogue kept as JSON text; none when anything is amiss. */
export function voucherTypesOf(catalogueJson: string | undefined, item: string | undefined): unknown[] {
  if (catalogueJson === undefined || item === undefined || !/^\d+$/.test(item)) return [];
  let catalogue: unknown;
  try {
    catalogue = JSON.parse(catalogueJson);
  } catch {
    return [];
  }
  const cards = field(catalogue, 'cards');
  if (!Array.isArray(cards)) return [];
  const types = field(cards[Number(item)], 'type');
  return Array.isArray(types) ? types : [];
}

/** The carousel card of one type: its image when the address is http(s), named by its type name. */
export function typeCard(type: unknown, index: number): { image: string; label: string } {
  const name = field(type, 'type_name');
  return {
    image: safeImageUrl(field(type, 'image_url')) ?? '',
    label: typeof name === 'string' && name.trim() !== '' ? name : `Card ${index + 1}`,
  };
}
