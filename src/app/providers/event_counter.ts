import { Notifier } from './providers';

/** A counter whose value means nothing by itself: each step says "it happened again". */
export abstract class EventCounter extends Notifier<number> {
  build(): number {
    return 0;
  }

  protected step(): void {
    this.state = this.state + 1;
  }
}
