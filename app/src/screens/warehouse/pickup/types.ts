import type { BoxItemRecord } from '../../../api';

/** A won goods to ship, as the warehouse list handed it over. */
export type PickupItem = Partial<BoxItemRecord>;
