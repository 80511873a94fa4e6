import { nextFrame } from '../base/nextFrame';
import { ValueStore } from '../base/ValueStore';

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

/** A page's state and actions. Views bound to it redraw when it calls `update`. */
export abstract class Controller extends Lifecycle {
  /** Counts the calls of `update`; views subscribe to it. */
  private readonly updates = new ValueStore(0);

  /** Redraws every view bound to this controller. */
  update(): void {
    this.updates.set(this.updates.get() + 1);
  }

  /** For the view layer: subscribe to `update`. */
  subscribe = (listener: () => void): (() => void) => this.updates.subscribe(listener);

  /** For the view layer: changes whenever `update` runs. */
  getVersion = (): number => this.updates.get();
}
