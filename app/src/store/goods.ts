// Hand-over records between screens. Every mutation replaces the whole record, and every getter
// gives an empty record before the first mutation.

export interface PoolsDetails {
  poolList?: unknown[];
  probabilityList?: unknown[];
}

export interface GoodsDetails {
  goods_list?: unknown[];
  guarantRes?: unknown[];
  /** The draw record the goods came from, for checking the draw afterwards. */
  draw_id?: string;
  /** The paid order the goods came from. */
  order_no?: string;
}

export type Rec = Record<string, unknown>;

export interface GoodsState {
  pools: PoolsDetails;
  goods: GoodsDetails;
  weeklyInfo: Rec;
  weeklyDetail: Rec;
  /** The box of the trial draw on its way to the reveal; a reloaded trial finds it empty. */
  trialBox: string;
}

export function createGoodsModule(state: GoodsState) {
  return {
    mutations: {
      setPoolsDetails(p: PoolsDetails) {
        state.pools = p;
      },
      setGoodsDetails(p: GoodsDetails) {
        state.goods = p;
      },
      setWeeklyInfo(p: Rec) {
        state.weeklyInfo = p;
      },
      setWeeklyDetail(p: Rec) {
        state.weeklyDetail = p;
      },
      setTrialBox(id: string) {
        state.trialBox = id;
      },
    },
    getters: {
      getPoolsDetails: (): PoolsDetails => state.pools,
      getGoodsDetails: (): GoodsDetails => state.goods,
      getWeeklyInfo: (): Rec => state.weeklyInfo,
      getWeeklyDetail: (): Rec => state.weeklyDetail,
      getTrialBox: (): string => state.trialBox,
    },
  };
}
