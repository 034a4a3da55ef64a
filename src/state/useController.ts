import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from './controller';

type AnyController = Pick<Controller<unknown>, 'subscribe' | 'snapshot' | 'start' | 'stop'>;

/**
 * A screen's controller, made once per mounted screen and started while it is mounted, with
 * its current snapshot. `create` must only build: StrictMode may call it twice and keep one.
 * Started in a layout effect, so a load it begins is under way at the first paint.
 */
export function useController<C extends AnyController>(
  create: () => C,
): [ReturnType<C['snapshot']>, C] {
  const controller = useStartedController(create);
  return [useSnapshot(controller), controller];
}

/**
 * The same controller without its snapshot: for a screen that only hands it to the views
 * that show it, so its changes redraw those views and not the whole screen.
 */
export function useStartedController<C extends AnyController>(create: () => C): C {
  const [controller] = useState(create);
  useLayoutEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  return controller;
}

/** The current snapshot of a controller another component started; redraws on each change. */
export function useSnapshot<C extends Pick<AnyController, 'subscribe' | 'snapshot'>>(
  controller: C,
): ReturnType<C['snapshot']> {
  return useSyncExternalStore(controller.subscribe, controller.snapshot) as ReturnType<
    C['snapshot']
  >;
}
