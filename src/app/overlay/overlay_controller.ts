import type { ReactNode } from 'react';
import type { Clock, Timer } from '../../platform/clock';
import { Listeners, type Unsubscribe } from '../../platform/listeners';

/** How long a snack bar stays on show unless it is hidden sooner. */
export const defaultSnackBarDurationMs = 4000;

export const ModalKind = {
  dialog: 'dialog',
  sheet: 'sheet',
} as const;
export type ModalKind = (typeof ModalKind)[keyof typeof ModalKind];

/** Room around a floating snack bar, in pixels; `bottom` counts from the bottom safe-area inset. */
export interface SnackBarMargin {
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

export interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  /** None: the bar's standard place at the bottom edge. */
  readonly margin: SnackBarMargin | null;
}

export interface SnackBarOptions {
  readonly durationMs?: number;
  /** Floats the bar with this room around it, for example above a bottom bar. */
  readonly margin?: SnackBarMargin;
}

/** Closes a modal with a result; the modal's promise settles with it. */
export type CloseModal<T> = (value?: T) => void;

export interface ModalOptions {
  /** The accessible name of the dialog or sheet. */
  readonly label: string;
  /**
   * Whether a tap on the barrier, Escape and the back action close it (true unless said); one
   * that is not closes only through its own content.
   */
  readonly dismissible?: boolean;
}

export interface Modal {
  readonly id: number;
  readonly kind: ModalKind;
  readonly label: string;
  readonly dismissible: boolean;
  readonly content: (close: CloseModal<unknown>) => ReactNode;
}

export interface OverlayState {
  /** The one snack bar on show. */
  readonly snackBar: SnackBar | null;
  /** Open sheets and dialogs, the top one last. */
  readonly modals: readonly Modal[];
  /** A page opened from a sheet or dialog is on show above them: they wait, hidden, until it closes. */
  readonly covered: boolean;
}

/**
 * The app's one queue of snack bars, sheets and dialogs. One snack bar is on show at a time;
 * later ones wait their turn. Sheets and dialogs stack; the system's back action closes the top one.
 */
export class OverlayController {
  private current: OverlayState = { snackBar: null, modals: [], covered: false };
  private covers = 0;
  private readonly waiting: SnackBar[] = [];
  private readonly pending = new Map<number, (value: unknown) => void>();
  private readonly listeners = new Listeners<void>();
  private timer: Timer | null = null;
  private nextId = 1;

  constructor(private readonly clock: Clock) {}

  get state(): OverlayState {
    return this.current;
  }

  /** Whether a sheet or dialog is on show (not covered by a page). */
  get hasOpenModal(): boolean {
    return !this.current.covered && this.current.modals.length > 0;
  }

  /**
   * Hides the open sheets and dialogs, keeping them as they are, while a page opened from one of
   * them is on show; the returned call shows them again (once every cover is released).
   */
  cover(): () => void {
    this.covers += 1;
    if (this.covers === 1) this.publish({ ...this.current, covered: true });
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.covers -= 1;
      if (this.covers === 0) this.publish({ ...this.current, covered: false });
    };
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** Shows the message now, or after the snack bars before it. */
  showSnackBar(message: string, options: SnackBarOptions = {}): void {
    const snackBar = {
      id: this.nextId++,
      message,
      durationMs: options.durationMs ?? defaultSnackBarDurationMs,
      margin: options.margin ?? null,
    };
    if (this.current.snackBar) this.waiting.push(snackBar);
    else this.present(snackBar);
  }

  /** Hides the snack bar on show; the next waiting one shows. */
  hideCurrentSnackBar(): void {
    if (!this.current.snackBar) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    const next = this.waiting.shift();
    if (next) this.present(next);
    else this.publish({ ...this.current, snackBar: null });
  }

  showDialog<T>(content: (close: CloseModal<T>) => ReactNode, options: ModalOptions): Promise<T | undefined> {
    return this.open(ModalKind.dialog, content, options);
  }

  /** A modal bottom sheet. */
  showSheet<T>(content: (close: CloseModal<T>) => ReactNode, options: ModalOptions): Promise<T | undefined> {
    return this.open(ModalKind.sheet, content, options);
  }

  /** Closes the modal (when still open) and settles its promise with `value`. */
  closeModal(id: number, value?: unknown): void {
    const settle = this.pending.get(id);
    if (!settle) return;
    this.pending.delete(id);
    this.publish({ ...this.current, modals: this.current.modals.filter((modal) => modal.id !== id) });
    settle(value);
  }

  /**
   * Closes the top sheet or dialog without a result; false when none is open, when they are
   * covered, or when the top one is not dismissible (it stays, and nothing beneath it closes either).
   */
  closeTopModal(): boolean {
    if (this.current.covered) return false;
    const top = this.current.modals.at(-1);
    if (!top?.dismissible) return false;
    this.closeModal(top.id);
    return true;
  }

  private open<T>(
    kind: ModalKind,
    content: (close: CloseModal<T>) => ReactNode,
    options: ModalOptions,
  ): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      this.pending.set(id, resolve as (value: unknown) => void);
      const modal: Modal = {
        id,
        kind,
        label: options.label,
        dismissible: options.dismissible ?? true,
        content: (close) => content(close as CloseModal<T>),
      };
      this.publish({ ...this.current, modals: [...this.current.modals, modal] });
    });
  }

  private present(snackBar: SnackBar): void {
    this.publish({ ...this.current, snackBar });
    this.timer = this.clock.setTimeout(() => {
      if (this.current.snackBar?.id === snackBar.id) this.hideCurrentSnackBar();
    }, snackBar.durationMs);
  }

  private publish(state: OverlayState): void {
    this.current = state;
    this.listeners.emit();
  }
}
