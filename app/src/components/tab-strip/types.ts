/** One tab of a strip: `key` names it in its `data-test`, `name` is what it shows. */
export interface TabStripTab {
  key: string | number;
  name: string;
}
