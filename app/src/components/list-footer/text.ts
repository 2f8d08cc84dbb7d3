/** Where a list read a page at a time stands, as its footer says it. */
export type ListFooterStatus = 'loading' | 'loadmore' | 'nomore';

export const LIST_FOOTER_TEXT: Record<ListFooterStatus, string> = { loading: '加载中…', loadmore: '上拉加载更多', nomore: '没有更多了' };
