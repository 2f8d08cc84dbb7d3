export { default as WeeklyOrderSure } from './index.vue';
export { createWeeklyOrderSure, weeklyOrderSureProps, type WeeklyOrderSureProps } from './controller';
