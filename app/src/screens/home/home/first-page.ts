import { type BoxSummary, type Envelope, type HomeList, list, record } from '../../../api';
import { picture } from '../../../utils/picture';

/**
 * The home list's first page. The start-up code asks for it before the app has run, and the
 * screen asks for exactly the same page so that it adopts that reply.
 */
export const HOME_FIRST_PAGE = { page: 1, limit: 10 } as const;

/** The first box's cover in a reply of the first page, '' when there is none. */
export function firstCover(reply: Envelope<HomeList>): string {
  if (reply.code !== 0) return '';
  const goods = record<NonNullable<HomeList['goods']>>(record<HomeList>(reply.data).goods);
  const boxes = list<BoxSummary>(goods.data);
  return boxes.length ? picture(boxes[0].pic) : '';
}
