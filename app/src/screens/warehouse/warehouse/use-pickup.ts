import { computed } from 'vue';
import { text } from '../../../api';
import type { MessageDialog } from '../../../components/modal';
import type { Env } from '../../../env';
import { routes } from '../../../routes';
import type { BoxItem } from './types';
import type { createSelection } from './use-selection';

/** What the pickup and exchange actions read of the warehouse's state. */
export interface BatchState {
  currentSort: string;
  batchAction: string;
  tickedCount: number;
  tickedPoints: number;
  exchangeDialogOpen: boolean;
  currentItem: BoxItem | null;
}

/** A box item as the service sent it, without the flag this screen adds. */
function asReceived(item: BoxItem): Omit<BoxItem, 'giveChecked'> {
  const { giveChecked: _, ...rest } = item;
  return rest;
}

export function pickupUrl(items: BoxItem[], type: 1 | 2): string {
  return routes.pickup({ list: JSON.stringify(items.map(asReceived)), type });
}

/**
 * Where the warehouse's items go: to the pickup screen, one or the ticked ones, or into the
 * exchange dialog, which shows the one tapped or the selection with its points.
 */
export function usePickup(env: Env, state: BatchState, selection: ReturnType<typeof createSelection>, dialog: MessageDialog) {
  const { nav } = env.platform;

  /** The items of the exchange dialog: the one tapped, or the selection. */
  const dialogItems = computed<BoxItem[]>(() =>
    state.currentItem ? [state.currentItem] : state.exchangeDialogOpen ? selection.ticked() : [],
  );
  const dialogPoints = computed(() => (state.currentItem ? Number(state.currentItem.recovery_price) || 0 : state.tickedPoints));

  function openExchangeDialog(item: BoxItem | null): void {
    if (!item && state.tickedCount === 0) return;
    state.currentItem = item;
    state.exchangeDialogOpen = true;
  }

  /** The ticked items and the one tapped, if it is not among them. */
  function collectForPickup(tapped: BoxItem | null): BoxItem[] {
    const chosen = selection.ticked();
    if (tapped && !chosen.some((i) => text(i.id) === text(tapped.id))) chosen.push(tapped);
    return chosen;
  }

  /**
   * Pickup of the selection (null: the footer's button) or of one item: in "盒子中" the item joins
   * what is ticked and goes as a batch.
   */
  function pickUp(tapped: BoxItem | null): void {
    if (!tapped || state.currentSort === '1') {
      const chosen = collectForPickup(tapped);
      if (!chosen.length) {
        void dialog.showModal({ title: '请选择要提货的商品' });
        return;
      }
      nav.navigateTo(pickupUrl(chosen, 2));
      return;
    }
    nav.navigateTo(pickupUrl([tapped], 1));
  }

  /** The footer's confirm button. */
  function confirmBatch(): void {
    if (state.batchAction === 'exchange') openExchangeDialog(null);
    else pickUp(null);
  }

  return { dialogItems, dialogPoints, openExchangeDialog, pickUp, confirmBatch };
}
