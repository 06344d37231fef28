import { type AppLifecycle, AppLifecycleState, type BackButtonEvent } from './lifecycle';
import { Listeners, type Unsubscribe } from './listeners';

export interface FrameHost {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, delayMs: number): unknown;
}

export interface WebLifecycleHost extends FrameHost {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener'>;
}

const browserFrameHost: FrameHost = {
  requestAnimationFrame: (callback) => requestAnimationFrame(callback),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
};

/**
 * Settles after the next frame is drawn: an animation frame runs just before painting, and the
 * task queued from it runs once the frame is out. Frames stop while the page is hidden.
 */
export function afterNextBrowserFrame(host: FrameHost = browserFrameHost): Promise<void> {
  return new Promise((resolve) => {
    host.requestAnimationFrame(() => host.setTimeout(resolve, 0));
  });
}

function stateOf(document: WebLifecycleHost['document']): AppLifecycleState {
  return document.visibilityState === 'hidden' ? AppLifecycleState.background : AppLifecycleState.foreground;
}

/** The page's visibility stands for the app being in the foreground. */
export class WebAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly stateListeners = new Listeners<AppLifecycleState>();

  constructor(private readonly host: WebLifecycleHost = { ...browserFrameHost, document }) {
    this.current = stateOf(host.document);
    host.document.addEventListener('visibilitychange', () => {
      const next = stateOf(host.document);
      if (next === this.current) return;
      this.current = next;
      this.stateListeners.emit(next);
    });
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this.stateListeners.add(listener);
  }

  onBackButton(_listener: (event: BackButtonEvent) => void): Unsubscribe {
    return () => {};
  }

  onUrlOpen(_listener: (url: string) => void): Unsubscribe {
    return () => {};
  }

  async launchUrl(): Promise<string | null> {
    return null;
  }

  afterNextFrame(): Promise<void> {
    return afterNextBrowserFrame(this.host);
  }

  async exitApp(): Promise<void> {}
}
