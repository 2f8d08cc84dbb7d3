// The reward strip of the member levels.
export { default as LevelRewards } from './index.vue';
export { toRewardRow, type RewardRecord, type RewardRow } from './controller';
