import type { Env } from '../env';

/**
 * Asks before a receipt is confirmed: the shop takes it as final, and the button sits right next
 * to "查看物流".
 */
export function askReceipt(env: Pick<Env, 'platform'>): Promise<boolean> {
  return env.platform.ui.confirm({
    title: '确认收货',
    content: '请确认已收到全部商品，确认后无法撤销',
    confirmText: '确认收货',
    cancelText: '再想想',
  });
}
