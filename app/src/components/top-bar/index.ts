// The bar of a screen that draws its own: fixed on top, as tall as the status-bar inset it is
// given, its content on the 44 px line at the bottom; a title in an h1 gets the bar's type.
export { default as TopBar } from './TopBar.vue';
export * from './props';
