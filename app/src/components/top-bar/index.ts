// The bar of a screen that draws its own: fixed on top, as tall as the status-bar inset it is
// given, its content on the 44 px line at the bottom; a title in an h1 gets the bar's type.
// How the content is spread along the bar is the screen's (its rules may lose to the bar's).
export { default as TopBar } from './TopBar.vue';
export * from './props';
