import type { Friend, InvitationsInfo } from './money';
import { op, type Page, type Paging } from './op';
import type { RequestFn } from './request';

/** Invitations. */
export const inviteApi = (r: RequestFn) => ({
  getInvitationsInfo: op<Record<never, never>, InvitationsInfo>(r, 'GET', '/user/invitation/info'),
  getMyFriends: op<Paging, Page<Friend>>(r, 'GET', '/user/invitation/friends', ['page', 'limit']),
});
