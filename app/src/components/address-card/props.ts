import type { ExtractPropTypes, PropType } from 'vue';
import type { AddressRecord } from '../../api';

export const addressCardProps = {
  /** The address the order goes to; one without a receiver counts as none. */
  address: { type: Object as PropType<AddressRecord>, required: true as const },
} as const;

export type AddressCardProps = ExtractPropTypes<typeof addressCardProps>;
