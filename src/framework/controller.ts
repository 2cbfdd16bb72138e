import { logError } from '@/platform/log';

/**
 * The base of every screen controller. The registry drives the three hooks:
 * - `onInit` when the controller is made (on its first lookup),
 * - `onReady` once, after the first frame drawn since it was made,
 * - `onClose` when it is disposed with the route it belongs to.
 *
 * Subclasses keep their screen's state as MobX observables (`makeObservable(this, {...})` in the
 * constructor); values the screen must not redraw on stay plain fields.
 */
export abstract class Controller {
  /** Runs when the controller has been made, before the lookup that made it returns. */
  onInit(): void {}

  /** Runs once, after the first frame drawn since the controller was made. Nobody waits for it. */
  onReady(): void | Promise<void> {}

  /** Runs when the controller is disposed. */
  onClose(): void {}

  /** True once the controller has been disposed. */
  get isClosed(): boolean {
    return phases.get(this) === 'closed';
  }
}

type Phase = 'started' | 'closed';
const phases = new WeakMap<Controller, Phase>();

/** Schedules `run` after the next frame has been drawn. */
export function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** Called by the registry when it has made `controller`. */
export function startController(controller: Controller): void {
  if (phases.has(controller)) return;
  phases.set(controller, 'started');
  controller.onInit();
  afterNextFrame(() => {
    if (phases.get(controller) === 'started') runReady(controller);
  });
}

/**
 * Nobody waits for the ready hook; a failure of it is written to the debug console as one line
 * instead of surfacing as an unhandled rejection (or, thrown at once, out of a timer).
 */
function runReady(controller: Controller): void {
  const failed = (error: unknown) =>
    logError(`Error in the ready hook of ${controller.constructor.name}: `, error);
  try {
    Promise.resolve(controller.onReady()).catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** Called by the registry when it disposes `controller`. Runs the closing hook once. */
export function closeController(controller: Controller): void {
  if (phases.get(controller) === 'closed') return;
  phases.set(controller, 'closed');
  controller.onClose();
}
