import { text, type AddressRecord } from '../api';

/**
 * The address to show after a read of the book: the last one flagged default. With none flagged
 * the one shown stays, as long as the book still holds it; a deleted address is never sent.
 */
export function chooseAddress(list: AddressRecord[], shown: AddressRecord): AddressRecord {
  let chosen: AddressRecord | undefined;
  for (const a of list) if (text(a.default_flag) === '1') chosen = a;
  if (chosen) return chosen;
  const id = text(shown.id);
  return (id && list.find((a) => text(a.id) === id)) || {};
}
