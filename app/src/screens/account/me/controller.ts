import { computed, reactive } from 'vue';
import { record, text, type UserInfo, type UserLevel } from '../../../api';
import { createMessageDialog } from '../../../components/modal';
import { picture } from '../../../utils/picture';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import {
  DEFAULT_NICKNAME,
  FIRST_SHOW_KEY,
  HAS_EDIT_NAME_KEY,
  USER_INFO_KEY,
  maskPhone,
  signOutKeepingDevice,
  twoDecimals,
} from '../../../utils/account';
import { routes } from '../../../routes';
import { BOX_ORDERS, INVITE_SERVICE, SERVICES, SHOP_ORDERS, type BoxOrderEntry, type ServiceEntry, type ShopOrderEntry } from './entries';

export type LevelInfo = Pick<UserLevel, 'level' | 'is_lock' | 'level_experience'>;

// Both figures shrink together once the points no longer fit the large font.
const LARGE_POINTS = 10_000_000_000;

/** "V2", or "V" while no level is loaded. */
export const levelTitle = (l: LevelInfo): string => `V${text(l.level)}`;
export const levelLine = (l: LevelInfo): string => (l.is_lock === true ? '已解锁' : `未解锁 . 成长值需达到${text(l.level_experience)}`);

/** The me tab: who is signed in, balance, points and level, and the entries of the user centre. */
export function createMe(env: Env, _query?: Query) {
  const { ui, nav, storage } = env.platform;
  const { user: userApi, level: levelApi } = env.api;

  const state = reactive({
    isUserLogin: false,
    userInfo: null as UserInfo | null,
    isOpenLevel: false,
    curLevel: 0,
    userLevelInfo: {} as LevelInfo,
    /** Until the first show has its answers: the user block, figures and level card keep their place. */
    loading: true,
  });

  const dialog = createMessageDialog();
  // Shows overlap when the tab is left and shown again quickly: only the latest one's replies count.
  let generation = 0;
  let shownOnce = false;
  let promptOpen = false;

  const user = computed(() => (state.isUserLogin ? state.userInfo : null));
  const services = computed<ServiceEntry[]>(() => (text(user.value?.isa) === '1' ? [...SERVICES, INVITE_SERVICE] : [...SERVICES]));
  const figures = computed(() => {
    const u = user.value;
    return {
      balance: twoDecimals(u?.balance),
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

  function becomeVisitor(): void {
    state.isUserLogin = false;
    state.userInfo = null;
  }

  async function promptNickname(u: UserInfo): Promise<void> {
    if (promptOpen || text(u.nickname) !== DEFAULT_NICKNAME) return;
    if (storage.get(HAS_EDIT_NAME_KEY) || storage.get(FIRST_SHOW_KEY)) return;
    promptOpen = true;
    const answer = await dialog.showModal({ title: '温馨提示', content: '需要更换一个更酷的用户名哦~', btnText: '去编辑' });
    if (answer.confirmed) nav.navigateTo(routes.settings({ isEdit: 'true' }));
    promptOpen = false;
    storage.set(FIRST_SHOW_KEY, '1');
  }

  /** Returns false when no answer came: the level calls wait for the next show then. */
  async function loadUser(mine: number, withIndicator: boolean): Promise<boolean> {
    try {
      const res = await userApi.get_user_info();
      if (withIndicator) ui.hideLoading();
      if (mine !== generation) return true;
      if (res.code === 0) {
        const u = record<UserInfo>(res.data);
        storage.set(USER_INFO_KEY, JSON.stringify(u));
        state.userInfo = u;
        void promptNickname(u);
      } else if (res.code === 401) {
        // The token stopped working (the account was deleted or signed out elsewhere).
        signOutKeepingDevice(env.session, storage);
        becomeVisitor();
      }
      return true;
    } catch {
      if (withIndicator) ui.hideLoading();
      return false;
    }
  }

  async function loadLevel(mine: number): Promise<void> {
    try {
      const status = await levelApi.getLevelStatus();
      if (mine !== generation) return;
      if (status.code !== 0) {
        state.isOpenLevel = false;
        return;
      }
      state.isOpenLevel = true;
      const res = await levelApi.getUserLevel({ level: state.curLevel });
      if (mine === generation && res.code === 0) state.userLevelInfo = record<LevelInfo>(res.data);
    } catch {
      // The card stays as it was; the next show asks again.
    }
  }

  async function onShow(): Promise<void> {
    const mine = ++generation;
    // The first show waits with an indicator; later ones refresh what is already drawn, so that
    // a message left by the screen the user came back from stays readable.
    const withIndicator = !shownOnce;
    shownOnce = true;
    if (withIndicator) ui.showLoading({ title: '加载中', mask: false });
    state.isUserLogin = env.session.signedIn();
    try {
      if (state.isUserLogin) {
        if (!(await loadUser(mine, withIndicator))) return;
      } else {
        becomeVisitor();
        if (withIndicator) ui.hideLoading();
      }
      if (mine === generation) await loadLevel(mine);
    } finally {
      if (withIndicator) state.loading = false;
    }
  }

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
    levelLine: computed(() => levelLine(state.userLevelInfo)),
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
