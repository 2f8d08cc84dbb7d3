import { ROUTE_TABLE } from '../routes';

/**
 * Every text set in the title face ("BTH"): the route titles, and the headings below. The font
 * file holds only their characters (`tools/make-fonts.ts` makes it from this list), so
 * a heading set in it must be listed here.
 */
export const TITLE_TEXTS: readonly string[] = [
  ...Object.values(ROUTE_TABLE).map((r) => r.title),
  '新人限定',
  '热卖盲盒',
  '恭喜获得',
  '商品池',
  '触发保底',
];

/** The characters the title face must hold. */
export function titleCharacters(): Set<string> {
  return new Set([...TITLE_TEXTS.join('')].filter((c) => c.trim() !== ''));
}
