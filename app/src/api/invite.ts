import { op, type Paging } from './op';
import type { RequestFn } from './request';

/** Invitations. */
export const inviteApi = (r: RequestFn) => ({
  getInvitationsInfo: op(r, 'GET', '/user/invitation/info'),
  getMyFriends: op<Paging>(r, 'GET', '/user/invitation/friends', ['page', 'limit']),
});
