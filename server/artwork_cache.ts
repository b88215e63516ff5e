import { productArtwork } from "./artwork";

/** More pictures than the demo catalogue has, at a few kB each: a few MB at most. */
const KEPT = 2000;

/**
 * Product pictures, each drawn once: drawing takes the main thread for a millisecond or more,
 * so the most recently asked-for ones are kept, and the least recently asked-for go first.
 */
export class ArtworkCache {
  private readonly kept = new Map<number, Buffer>();

  constructor(private readonly size = KEPT) {}

  get(seed: number): Buffer {
    const found = this.kept.get(seed);
    if (found) {
      this.kept.delete(seed);
      this.kept.set(seed, found);
      return found;
    }
    const drawn = productArtwork(seed);
    if (this.kept.size >= this.size) this.kept.delete(this.kept.keys().next().value as number);
    this.kept.set(seed, drawn);
    return drawn;
  }
}
