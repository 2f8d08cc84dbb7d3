import type { BackLayers } from '../types';

/** Overlays open, in order; `press` is the shopper's back gesture. */
export class FakeBackLayers implements BackLayers {
  private layers: { onBack: () => void }[] = [];
  open(onBack: () => void): () => void {
    const layer = { onBack };
    this.layers.push(layer);
    return () => {
      this.layers = this.layers.filter((l) => l !== layer);
    };
  }
  get depth(): number {
    return this.layers.length;
  }
  /** Closes the top overlay as the back gesture would; false when none was open. */
  press(): boolean {
    const top = this.layers.pop();
    top?.onBack();
    return !!top;
  }
}
