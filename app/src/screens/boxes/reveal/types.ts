import type { Id, PoolGoods, WonGoods } from '../../../api';
import type { GroupHeight } from './reel';

export interface RevealState {
  boxId: string;
  num: number;
  isNewer: boolean;
  isPlay: boolean;
  /** The reel: decoys and the pool goods. */
  goodsDetails: PoolGoods[];
  /** The goods revealed one by one: those drawn from the pool, in the order received. */
  winResultList: WonGoods[];
  /** How many of them have been revealed. */
  idx: number;
  winningId: Id;
  winningIndex: number;
  /** Offset of the reel in width units; negative moves it left. */
  moveX: number;
  /** Seconds of the glide to `moveX`; 0 moves it at once. */
  miao: number;
  daojishi: number;
  isKai: boolean;
  hasGuarant: boolean;
  guarantList: WonGoods[];
  guarantShow: boolean;
  resultShow: boolean;
  /** Every won goods, guarantee additions included, and their grouping in the result popup. */
  resultList: WonGoods[];
  resultList1: WonGoods[];
  resultList2: WonGoods[];
  resultList3: WonGoods[];
  resultHeight: GroupHeight;
  resultBig: boolean;
  /** Glides started so far: the view and the benchmark tell one spin from the next by it. */
  spins: number;
  /** The reel and the result are known: the view may draw the reel and report it laid out. */
  loaded: boolean;
  /** Why the draw could not be read again from the service (a reloaded reveal); '' otherwise. */
  failed: string;
}

/** A card as the reel, the guarantee popup or the result popup draws it. */
export interface GoodsCard {
  key: string;
  frame: string;
  label: string;
  tier: string;
  pic: string;
  name: string;
  price: string;
  /** Added by the guarantee: the gift badge "赠". */
  gift: boolean;
}

export interface Slot {
  label: number;
  pic: string;
}

export interface RevealOptions {
  /** Uniform in [0, 1): where within the card the reel stops. */
  random?: () => number;
}
