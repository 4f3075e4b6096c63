export { default as BannerCarousel } from './BannerCarousel.vue'
export { autoNext, swipeTarget, SWIPE_THRESHOLD, type BannerImage } from './carouselRules'
