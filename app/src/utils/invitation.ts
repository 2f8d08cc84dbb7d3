import type { Query } from '../platform/types';
import { outsideAddress } from './outside-address';

/**
 * The link a friend opens: the web share page, then the home screen with the inviter's code.
 * It leaves the app (the poster's QR code), so it is absolute.
 */
export function shareLink(sharePage: string, inviteCode: string, appAddress: string): string {
  return outsideAddress(`${sharePage}#/pages/index/index?agent_user_id=${inviteCode}`, appAddress);
}

/** The inviter's code carried by a launch: `agent_user_id` wins over the one in `scene`. */
export function invitationCode(query: Query): string {
  let code = '';
  if (query.scene) {
    let scene = query.scene;
    try {
      scene = decodeURIComponent(scene);
    } catch {
      // A malformed escape: read the text as it came rather than lose the launch.
    }
    code = scene.split('&')[0].slice(5);
  }
  if (query.agent_user_id) code = query.agent_user_id;
  return code;
}
