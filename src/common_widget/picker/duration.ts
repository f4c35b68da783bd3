/** A span of time in whole minutes, as the time picker reports a time of day. */
export class Duration {
  readonly inMinutes: number;

  constructor({ hours = 0, minutes = 0 }: { hours?: number; minutes?: number }) {
    this.inMinutes = hours * 60 + minutes;
  }

  get inHours(): number {
    return Math.trunc(this.inMinutes / 60);
  }

  get inMilliseconds(): number {
    return this.inMinutes * 60_000;
  }

  equals(other: Duration): boolean {
    return this.inMinutes === other.inMinutes;
  }

  /** "8:20". */
  toString(): string {
    return `${this.inHours}:${String(this.inMinutes % 60).padStart(2, '0')}`;
  }
}
