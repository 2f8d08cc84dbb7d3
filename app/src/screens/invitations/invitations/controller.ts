/*
 * Holds the state of the invitation screen, which is fed by two independent loads: the campaign
 * and the paged friends list. Both start on load and each has its own retry, so a failure of one
 * leaves the other usable. The campaign's outcome lands in the reactive state here, while the
 * friends list keeps its own state and is only passed on.
 */
import { reactive } from 'vue';
import { isRecord, record, type Friend, type InvitationsInfo } from '../../../api';
import type { Env } from '../../../env';
import type { Query } from '../../../platform/types';
import { routes } from '../../../routes';
import { richText } from '../../../utils/html';
import { createPagedList, replyPage } from '../../../utils/paged-list';
import type { ScreenScope } from '../../../binding';

export const FRIENDS_LIMIT = 10;

/** "邀请有奖": the campaign picture and rules, how inviting works, and the friends invited. */
export function createInvitations(env: Env, _query: Query, scope: ScreenScope) {
  const { nav } = env.platform;
  const { invite } = env.api;

  const state = reactive({
    invitationsInfo: {} as InvitationsInfo,
    htmlNodes: undefined as string | undefined,
    /** The campaign is on its way. */
    loading: false,
    /** Why the campaign could not be read; '' when it could. */
    error: '',
  });

  const friends = createPagedList<Friend>(
    async (page) => replyPage<Friend>(await invite.getMyFriends({ page, limit: FRIENDS_LIMIT }), 'data', page),
    scope,
  );

  async function loadInfo(): Promise<void> {
    state.loading = true;
    state.error = '';
    try {
      const res = await invite.getInvitationsInfo();
      // Code 0 alone is not enough: data that is no object counts as a failure too. A failed retry
      // sets only the error, so a campaign read earlier stays in the state.
      if (res.code === 0 && isRecord(res.data)) {
        const info = record<InvitationsInfo>(res.data);
        state.invitationsInfo = info;
        state.htmlNodes = richText(info.info);
      } else {
        state.error = res.msg || '活动信息加载失败';
      }
    } catch {
      state.error = '网络异常，请检查网络后重试';
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    friends: friends.state,

    onLoad(): void {
      // Not awaited, so the friends do not wait for the campaign; loadInfo turns its own failures
      // into state.error.
      void loadInfo();
      void friends.reload();
    },
    onUnload(): void {
      friends.stop();
    },
    /** The friends list reached its bottom. */
    loadMore: () => friends.more(),
    retryInfo: loadInfo,
    retryFriends: () => friends.reload(),
    invite(): void {
      nav.navigateTo(routes.invitePoster());
    },
  };
}

export type InvitationsScreen = ReturnType<typeof createInvitations>;
