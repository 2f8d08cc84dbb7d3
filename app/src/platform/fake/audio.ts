/*
 * Audio kept in memory for tests: the created players stay in `players` in order, and their flags
 * tell whether one is running or was destroyed, with no sound played.
 */
import type { Audio, AudioPlayer } from '../types';

export class FakeAudioPlayer implements AudioPlayer {
  paused = true;
  destroyed = false;
  constructor(
    readonly src: string,
    readonly loop: boolean,
  ) {}
  play(): void {
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  destroy(): void {
    this.paused = true;
    this.destroyed = true;
  }
}

export class FakeAudio implements Audio {
  readonly players: FakeAudioPlayer[] = [];
  create(src: string, loop: boolean): AudioPlayer {
    const p = new FakeAudioPlayer(src, loop);
    this.players.push(p);
    return p;
  }
}
