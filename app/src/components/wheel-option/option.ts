/** An option of a picker wheel as we draw it: the wheel it belongs to travels with it. */
export interface WheelItem {
  text: string;
  value: string;
  /** The `data-test` of its wheel, on every option of that wheel. */
  wheel: string;
  /** Its wheel's place among the picker's wheels, left first. */
  column: number;
  /** The options of the next wheel while this one is chosen, in a cascading picker. */
  children?: WheelItem[];
}

/** Whether `option` is the one its wheel stands on, given the picker's values, left first. */
export const isChosen = (option: Pick<WheelItem, 'value' | 'column'>, values: readonly (string | number)[]): boolean =>
  values[option.column] !== undefined && String(values[option.column]) === String(option.value);
