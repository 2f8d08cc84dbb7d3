// A screen's banners: the first picture at once, the swiping carousel over it once its code has
// come (a chunk of its own, fetched when the screen lets it start), and the dots.
export { default as BannerCarousel } from './BannerCarousel.vue';
