/*
 * Plays the host's part in memory, so a test decides when each event happens. State changes, back
 * presses and links reach their listeners synchronously, inside the call that drives them. Frames
 * work differently: each wait queues its resolve function until a frame is drawn, and code
 * awaiting it continues in a later microtask.
 */
import { type AppLifecycle, AppLifecycleState, type BackButtonEvent } from './lifecycle';
import { Listeners, type Unsubscribe } from './listeners';

/** A lifecycle a test drives: state changes, back presses, opened links and drawn frames. */
export class FakeAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState = AppLifecycleState.foreground;
  private readonly stateListeners = new Listeners<AppLifecycleState>();
  private readonly backListeners = new Listeners<BackButtonEvent>();
  private readonly urlListeners = new Listeners<string>();
  private waitingForFrame: (() => void)[] = [];
  /** What `launchUrl` answers. */
  launchUrlValue: string | null = null;
  exitCount = 0;

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Changes the state; listeners hear only a real change. */
  setState(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.stateListeners.emit(state);
  }

  pressBack(event: BackButtonEvent = { canGoBack: false }): void {
    this.backListeners.emit(event);
  }

  openUrl(url: string): void {
    this.urlListeners.emit(url);
  }

  /** Draws a frame: settles every `afterNextFrame` asked for so far. */
  drawFrame(): void {
    // The list is swapped out before settling, so a later wait belongs to the next frame. With two
    // waits pending, one call settles both.
    const waiting = this.waitingForFrame;
    this.waitingForFrame = [];
    for (const resolve of waiting) resolve();
  }

  /**
   * Lets a test see that back listeners were given up: it is 0 once the last one has unsubscribed.
   */
  get backListenerCount(): number {
    return this.backListeners.size;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this.stateListeners.add(listener);
  }

  onBackButton(listener: (event: BackButtonEvent) => void): Unsubscribe {
    return this.backListeners.add(listener);
  }

  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    return this.urlListeners.add(listener);
  }

  async launchUrl(): Promise<string | null> {
    return this.launchUrlValue;
  }

  afterNextFrame(): Promise<void> {
    return new Promise((resolve) => this.waitingForFrame.push(resolve));
  }

  /**
   * Only counts the request, so the test runs on and can check how often leaving was asked for.
   */
  async exitApp(): Promise<void> {
    this.exitCount++;
  }
}
