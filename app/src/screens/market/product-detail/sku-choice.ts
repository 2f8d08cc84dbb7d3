import { list, type SkuRecord, type SpecGroup, text } from '../../../api';

// Choosing the options of a goods: one option per group, matched against the SKU records by the
// options joined in group order.

export const SKU_SEPARATOR = '※';

/** Options of a group, as texts. */
export const optionsOf = (g: SpecGroup): string[] => list(g.item).map(text);

/** The first option of every group: where a fresh sheet starts. */
export const firstChoices = (groups: SpecGroup[]): string[] => groups.map((g) => optionsOf(g)[0] ?? '');

/** The selection as the SKU records and the checkout write it. */
export const skuText = (choices: string[]): string => choices.join(SKU_SEPARATOR);

/** The SKU record of exactly this selection, or null. */
export function matchSku(skus: SkuRecord[], choices: string[]): SkuRecord | null {
  const wanted = skuText(choices);
  return skus.find((s) => text(s.sku) === wanted) ?? null;
}

/** Whether an option chip shows selected: only its own group's choice counts. */
export const isChosen = (choices: string[], group: number, option: string): boolean => choices[group] === option;
