import { computed } from 'vue';
import { text } from '../../api';
import type { ScreenScope } from '../../binding';
import type { Env } from '../../env';
import type { Query } from '../../platform/types';
import { AGENT_KEY } from '../../utils/login';
import { parseScene } from './scene';
import { useBox } from './use-box';
import { useMusic } from './use-music';

/**
 * What every box screen starts from: its box and music, bound to the screen's scope, so that no
 * reply, timer or poll acts on a screen after its unload; the bar's inset; and the lifecycle
 * handlers they all share.
 */
export function useBoxScreen(env: Env, scope: ScreenScope, musicOptions?: { startStopped?: boolean }) {
  const isAlive = () => !scope.closed;
  const box = useBox(env, scope);
  const music = useMusic(env, isAlive, musicOptions);

  return {
    isAlive,
    box,
    music,
    topInset: computed(() => env.store.getters['phone/phoneHieght']),

    /**
     * The box a launch names: a scanned code's scene first (its invitation code is kept for the
     * sign-up), else the query field the screen's links carry.
     */
    linkedBoxId(query: Query, field: string): string {
      let boxId = '';
      if (query.scene) {
        const scene = parseScene(query.scene);
        if (scene.agent) env.platform.storage.set(AGENT_KEY, scene.agent);
        boxId = scene.boxId;
      }
      return boxId || text(query[field]);
    },

    /** Unload: the music is let go (the scope ends the rest). */
    close(): void {
      music.release();
    },

    /** Lifecycle handlers and actions as every box screen has them. */
    handlers: {
      onHide(): void {
        music.stop();
      },
      onPageScroll: box.onPageScroll,
      goBack(): void {
        env.platform.nav.navigateBack();
      },
    },
  };
}
