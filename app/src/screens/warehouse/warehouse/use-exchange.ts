import { failureMessage, text } from '../../../api';
import type { MessageDialog } from '../../../components/modal';
import type { Env } from '../../../env';
import { routes } from '../../../routes';
import type { BoxItem } from './types';

export interface ExchangeHooks {
  showModal: MessageDialog['showModal'];
  /** "1" from "全部", "2" from "盒子中". */
  exchangeType(): '1' | '2';
  /** The list again after one item went. */
  reload(): Promise<void>;
  /** The selection ends and the list comes again. */
  endSelection(): Promise<void>;
}

/** Exchanging warehouse items for points, one at a time. */
export function createExchange(env: Env, hooks: ExchangeHooks) {
  const { nav, ui } = env.platform;
  const { warehouse } = env.api;
  let exchanging = false;

  return {
    async one(item: BoxItem): Promise<void> {
      if (exchanging) return;
      exchanging = true;
      ui.showLoading({ title: '兑换中', mask: true });
      try {
        const res = await warehouse.bagBoxExchange({ box_id: text(item.id), type: hooks.exchangeType() });
        ui.hideLoading();
        if (res.code !== 0) {
          ui.toast({ title: res.msg || '兑换失败，请稍后再试', icon: 'none' });
          return;
        }
        void hooks.reload();
        void hooks.showModal({ title: res.msg || '兑换成功' }).then(() => nav.switchTab(routes.warehouse()));
      } catch (e) {
        ui.hideLoading();
        ui.toast({ title: failureMessage(e), icon: 'none' });
      } finally {
        exchanging = false;
      }
    },

    /** The items at once; the service takes all of them or none. */
    async batch(items: BoxItem[]): Promise<void> {
      const ids = items.map((i) => text(i.id));
      if (!ids.length || exchanging) return;
      exchanging = true;
      ui.showLoading({ title: '兑换中', mask: true });
      let title = '';
      let content = '';
      let done = false;
      try {
        const res = await warehouse.bagBoxExchange({ box_id: ids.join(','), type: hooks.exchangeType() });
        done = res.code === 0;
        title = res.msg || (done ? '兑换成功' : '兑换失败，请稍后再试');
      } catch (e) {
        content = failureMessage(e);
      } finally {
        exchanging = false;
      }
      ui.hideLoading();
      void hooks.showModal({ title, content }).then((answer) => {
        if (answer.confirmed) {
          void hooks.endSelection();
          nav.switchTab(routes.warehouse());
        } else if (done) {
          // Exchanged items are gone from the warehouse however the message is dismissed.
          void hooks.endSelection();
        }
      });
    },
  };
}
