/** What the list view reads of a paged list's state (`createPagedList(...).state`). */
export interface PagedListState {
  readonly items: readonly unknown[];
  readonly loading: boolean;
  readonly loaded: boolean;
  readonly failed: boolean;
  readonly error: string;
  readonly ended: boolean;
}
