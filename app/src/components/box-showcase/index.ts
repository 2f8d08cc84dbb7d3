// The logic every box screen shares: loading the box, its music, the draw result after a paid
// order and its hand-off to the reveal. The views that go with it are in `./views`.
export { handOffDraw } from './hand-off';
export { detailPictures } from './pictures';
export { parseScene } from './scene';
export { NAV_WHITE_AT, POOL_BANNER, processingStyles, useBox, type BoxShowcase, type BoxState, type PoolEntry } from './use-box';
export { useBoxScreen } from './use-box-screen';
export { useMusic } from './use-music';
export {
  ORDER_CLOSED,
  POLL_MS,
  POLL_RETRIES,
  RESULT_INDICATOR_MS,
  RESULT_LATER,
  RETRY_BACKOFF_MS,
  RETRYING_TEXT,
  useResultPolling,
} from './use-result-polling';
