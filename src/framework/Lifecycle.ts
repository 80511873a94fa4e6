import { nextFrame } from './nextFrame';

/**
 * The hooks every registered object has. The base `onInit` schedules `onReady` after the next frame, so an
 * override that wants `onReady` calls `super.onInit()` first.
 */
export abstract class Lifecycle {
  onInit(): void {
    nextFrame(() => this.onReady());
  }

  onReady(): void {}

  onClose(): void {}
}

/** A process-long object: registered once, never removed with a route. */
export abstract class Service extends Lifecycle {}

type Listener = () => void;

/** A page's state and actions. Views bound to it redraw when it calls `update`. */
export abstract class Controller extends Lifecycle {
  private listeners = new Set<Listener>();
  private version = 0;

  /** Redraws every view bound to this controller. */
  update(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** For the view layer: subscribe to `update`. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** For the view layer: changes whenever `update` runs. */
  getVersion = (): number => this.version;
}
