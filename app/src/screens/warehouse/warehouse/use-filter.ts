import { computed } from 'vue';
import type { RecordEntry } from './entries';
import type { BoxItem } from './types';

/** What of the tab's state a filter decides. */
export interface FilterState {
  currentSort: string;
  detailList: unknown[];
  selecting: boolean;
}

/** What the chosen filter draws: the box items or the records, and what each entry shows. */
export function useFilter(state: FilterState) {
  /** "已兑换" and "已提货" are drawn by the record list. */
  const showsRecords = computed(() => state.currentSort === '2' || state.currentSort === '3');
  const boxItems = computed(() => (showsRecords.value ? [] : (state.detailList as BoxItem[])));
  const records = computed(() => (showsRecords.value ? (state.detailList as RecordEntry[]) : []));
  /** What each entry shows, by filter. */
  const shows = computed(() => ({
    recovery: state.currentSort === '0' || state.currentSort === '1',
    buyTime: state.currentSort !== '0',
    boxLabel: state.currentSort !== '3',
    secondBar: state.currentSort === '1',
    batchFooter: state.currentSort === '1' && !state.selecting,
  }));
  return { showsRecords, boxItems, records, shows };
}
