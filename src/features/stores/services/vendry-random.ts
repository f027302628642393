/** Uniform whole numbers from 0 to `max` - 1. */
export interface VendryRandom {
  nextInt(max: number): number;
}

/** The platform's generator, unseeded (what the builder uses). */
export class UnseededVendryRandom implements VendryRandom {
  nextInt(max: number): number {
    return Math.floor(Math.random() * max);
  }
}

/** A small seeded generator (mulberry32), so a run of samples can be repeated. */
export class SeededVendryRandom implements VendryRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  nextInt(max: number): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(unit * max);
  }
}
