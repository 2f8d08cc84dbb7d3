import type { Audio } from '../types';

export function createWebAudio(): Audio {
  return {
    create(src, loop) {
      const el = new window.Audio(src);
      el.loop = loop;
      el.preload = 'auto';
      return {
        play() {
          // Browsers refuse sound before the first touch; the screen goes on silently then.
          el.play().catch(() => undefined);
        },
        pause() {
          el.pause();
        },
        destroy() {
          el.pause();
          el.removeAttribute('src');
          el.load();
        },
        get paused() {
          return el.paused;
        },
      };
    },
  };
}
