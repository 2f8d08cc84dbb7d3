import { op, type Id, type Num, type Page, type Paging } from './op';
import type { RequestFn } from './request';
import type { Yuan } from './types';

// Replies of fragment synthesis. Numbers may arrive as text and any field may be absent.

/** 1 running, 2 not started, 3 ended, 4 sold out. */
export type ConflateState = 1 | 2 | 3 | 4;

/** A synthesis target, as the hall lists it and the detail shows it. */
export interface ConflateTarget {
  id: number | string;
  goods_name?: string;
  image?: string;
  /** Value of the target goods in yuan. */
  price?: Yuan;
  /** How many can still be synthesized. */
  stock?: number | string;
  /** How many have been synthesized. */
  sales?: number | string;
  /** Synthesis value the target requires. */
  conflate_val?: number | string;
  start_time?: string;
  end_time?: string;
  state?: number | string;
  /**
   * In the list: the value the signed-in user has put in so far.
   * @absent outside the list
   */
  complete_val?: number | string;
}

/** An entry of the material catalogue. */
export interface ConflateMaterial {
  goods_id?: number | string;
  /** The box whose pool holds this goods. */
  blindbox_id?: number | string;
  goods_name?: string;
  goods_image?: string;
  /** Synthesis value of one piece. */
  conflate_val?: number | string;
}

export interface ConflateDetail extends ConflateTarget {
  materials?: ConflateMaterial[];
}

/** Pieces of one goods, owned or put in; `box_ids` are the warehouse items, the latest put in first. */
export interface ConflateGoodsGroup {
  goods_id?: number | string;
  goods_name?: string;
  goods_image?: string;
  conflate_val?: number | string;
  num?: number | string;
  box_ids?: (number | string)[];
}

export interface ConflateProgress {
  /** The user's progress on the target; 0 while nothing is put in. */
  id?: number | string;
  cards_id?: number | string;
  conflate_val?: number | string;
  complete_val?: number | string;
  list?: ConflateGoodsGroup[];
}

/** A synthesis record: 1 in progress, 2 synthesized, 3 cancelled (its materials went back). */
export interface ConflateRecord {
  id?: number | string;
  status?: number | string;
  conflate?: { id?: number | string; image?: string; goods_name?: string };
  create_time?: string;
  detail?: { goods_image?: string; goods_name?: string; num?: number | string }[];
}

/** Fragment synthesis. `id` is the target everywhere; `box_id` warehouse items joined by ",". */
export const conflateApi = (r: RequestFn) => ({
  getConflateList: op<Paging, Page<ConflateTarget>>(r, 'GET', '/marketing/conflate/list', ['page', 'limit']),
  conflateDetail: op<{ id: Id }, ConflateDetail>(r, 'GET', '/marketing/conflate/detail', ['id']),
  progressDetail: op<{ id: Id }, ConflateProgress>(r, 'GET', '/marketing/conflate/progressDetail', ['id']),
  myConflateGoods: op<{ id: Id }, ConflateGoodsGroup[]>(r, 'GET', '/marketing/conflate/myGoods', ['id']),
  putInGoods: op<{ id: Id; box_id: string }, ConflateProgress>(r, 'POST', '/marketing/conflate/putIn', ['id', 'box_id']),
  removeGoods: op<{ id: Id; box_id: string }, ConflateProgress>(r, 'POST', '/marketing/conflate/remove', ['id', 'box_id']),
  doConflate: op<{ id: Id }, { box_id?: number }>(r, 'POST', '/marketing/conflate/do', ['id']),
  conflateLog: op<{ page: Num; status: Num; limit: Num }, Page<ConflateRecord>>(r, 'GET', '/marketing/conflate/log', [
    'page',
    'status',
    'limit',
  ]),
});
