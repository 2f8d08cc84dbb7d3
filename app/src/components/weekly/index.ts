export { default as Weekly } from './index.vue';
export { createWeekly, weeklyProps, type WeeklySummary } from './controller';
