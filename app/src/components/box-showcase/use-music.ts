import { computed, reactive } from 'vue';
import { text } from '../../api';
import type { Env } from '../../env';
import type { AudioPlayer } from '../../platform/types';
import { picture } from '../../utils/picture';
import { detailPictures } from './pictures';

/**
 * The looping background music of a box screen. It never starts by itself: the control shows
 * the playing picture until the music has arrived (or, with `startStopped`, the stopped one
 * from the start), and the shopper starts and pauses it.
 */
export function useMusic(env: Env, isAlive: () => boolean, { startStopped = false } = {}) {
  const state = reactive({ musicSrc: '', isPlaying: !startStopped });
  let player: AudioPlayer | null = null;
  const artwork = detailPictures(env.settings);
  const musicPicture = computed(() => (state.isPlaying ? artwork.musicOn : artwork.musicOff));

  async function getMusicInfo(): Promise<void> {
    let res;
    try {
      res = await env.api.boxes.getMusic();
    } catch {
      // Without music the control stays as it is and does nothing.
      return;
    }
    if (!isAlive() || res.code !== 0) return;
    const src = picture(text(res.data));
    if (!src) return;
    state.musicSrc = src;
    player?.destroy();
    player = env.platform.audio.create(src, true);
    state.isPlaying = false;
  }

  return {
    state,
    musicPicture,
    getMusicInfo,
    playMusic(): void {
      if (!player) return;
      if (state.isPlaying) {
        player.pause();
        state.isPlaying = false;
      } else {
        state.isPlaying = true;
        player.play();
      }
    },
    /** The screen is hidden: the music stops. */
    stop(): void {
      player?.pause();
      state.isPlaying = false;
    },
    release(): void {
      player?.destroy();
      player = null;
    },
  };
}
