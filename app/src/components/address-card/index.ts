// The address an order goes to, as the checkouts that ship something draw it: the receiver, the
// phone and the address, or "请先添加地址"; tapping it opens the address book (`open`). The
// checkout's controller reads it with `useAddress`.
export { default as AddressCard } from './AddressCard.vue';
export * from './props';
export { useAddress } from './use-address';
