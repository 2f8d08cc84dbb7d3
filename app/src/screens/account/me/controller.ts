import { computed, reactive } from 'vue';
import { money, text } from '../../../api';
import { createMessageDialog } from '../../../components/modal';
import { picture } from '../../../utils/picture';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { maskPhone, twoDecimals } from '../../../utils/account';
import { routes } from '../../../routes';
import { levelLine } from '../member-levels/controller';
import { BOX_ORDERS, INVITE_SERVICE, SERVICES, SHOP_ORDERS, type BoxOrderEntry, type ServiceEntry, type ShopOrderEntry } from './entries';
import type { ScreenScope } from '../../../binding';
import { useShow, type LevelInfo, type MeState } from './use-show';

export type { LevelInfo, MeState } from './use-show';

// Both figures shrink together once the points no longer fit the large font.
const LARGE_POINTS = 10_000_000_000;

/** "V2", or "V" while no level is loaded. */
export const levelTitle = (l: LevelInfo): string => `V${text(l.level)}`;
export { levelLine };

/** The me tab: who is signed in, balance, points and level, and the entries of the user centre. */
export function createMe(env: Env, _query: Query, scope: ScreenScope) {
  const { nav } = env.platform;

  const state = reactive<MeState>({
    isUserLogin: false,
    userInfo: null,
    isOpenLevel: false,
    curLevel: 0,
    userLevelInfo: {},
    /** Until the first show has its answers: the user block, figures and level card keep their place. */
    loading: true,
    stale: false,
  });

  const dialog = createMessageDialog();
  const { onShow } = useShow(env, scope, state, dialog);

  const user = computed(() => (state.isUserLogin ? state.userInfo : null));
  const services = computed<ServiceEntry[]>(() => (text(user.value?.isa) === '1' ? [...SERVICES, INVITE_SERVICE] : [...SERVICES]));
  const figures = computed(() => {
    const u = user.value;
    return {
      balance: money(u?.balance) || '0.00',
      integral: twoDecimals(u?.integral),
      small: Number(u?.integral) > LARGE_POINTS,
    };
  });
  const face = computed(() => {
    const u = user.value;
    return {
      avatar: picture(text(u?.avatar)),
      nickname: text(u?.nickname),
      phone: maskPhone(u?.phone),
      id: text(u?.id),
    };
  });

  /** Entries that show the user's own records ask a visitor to sign in instead. */
  function open(go: () => void, needsUser = true): void {
    if (needsUser && !env.session.signedIn()) env.login.redirectToLogin();
    else go();
  }

  return {
    state,
    /** Height of the status bar plus the bar, where the content starts. */
    inset: env.store.getters['phone/phoneHieght'],
    user,
    face,
    figures,
    services,
    boxOrders: BOX_ORDERS,
    shopOrders: SHOP_ORDERS,
    levelTitle: computed(() => levelTitle(state.userLevelInfo)),
    levelLine: computed(() => levelLine(state.userLevelInfo, state.isUserLogin)),
    onShow,
    /** The user block and "会员详情 >": only while levels are open. */
    openLevel(): void {
      if (state.isOpenLevel) nav.navigateTo(routes.memberLevels());
    },
    signIn(): void {
      nav.navigateTo(routes.phoneLogin({ type: 'password' }));
    },
    openBalance(): void {
      open(() => nav.navigateTo(routes.balance()));
    },
    openRecharge(): void {
      // Only a first figure: the recharge screen reads the balance itself.
      open(() => nav.navigateTo(routes.recharge({ banlan_money: figures.value.balance })));
    },
    /** "重新加载" on figures that are not current. */
    reload(): Promise<void> {
      return onShow();
    },
    openBoxOrder(entry: BoxOrderEntry): void {
      open(() => {
        if (entry.action === 'push') nav.navigateTo(entry.url);
        else if (entry.action === 'tab') nav.switchTab(entry.url);
        else nav.reLaunch(entry.url);
      });
    },
    openShopOrder(entry: ShopOrderEntry): void {
      open(() => nav.navigateTo(routes.shopOrders({ type: entry.value })));
    },
    openService(entry: ServiceEntry): void {
      open(() => nav.navigateTo(entry.route), !entry.open);
    },
    dialog,
  };
}

export type MeScreen = ReturnType<typeof createMe>;
