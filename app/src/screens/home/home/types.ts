import type { Advertisement, Banner, BoxSummary, LuckyOffer, NewerMust, NewerPresent, WeekActivity } from '../../../api';

export interface HomeState {
  /** What is shown is the first page as last read, the service being out of reach: not current. */
  stale: boolean;
  /** Why the first page could not be read, with nothing kept to show instead; '' otherwise. */
  failed: string;
  swiperList: Banner[];
  currentSwiper: number;
  page: number;
  limit: number;
  goodsList: BoxSummary[];
  hasMore: boolean;
  firstBlindId: string;
  newerMust: NewerMust;
  newerPresent: NewerPresent;
  luckyOrderList: LuckyOffer;
  luckyNumType: string;
  weeklyInfo: WeekActivity;
  adList: Advertisement[];
  adIndex: number;
  showAd: boolean;
  curAdImg: string;
  curAdType: Advertisement['type'];
  isUserLogin: string;
  /** The daily tasks panel is asked for; it shows once its ladder came. */
  dailyTasksOpen: boolean;
  /** A page of the box list is on its way. */
  loading: boolean;
  /** Status bar plus the top bar: where the body starts below the fixed bar. */
  readonly topInset: string;
}
