import { useEffect, useState, type ReactElement } from 'react';
import type { Controller } from './Lifecycle';
import { Registry, type Type } from './Registry';
import { useController } from './useController';
import { duringRender } from '../base/ValueStore';

function Bound<T extends Controller>({ controller, children }: { controller: T; children: (c: T) => ReactElement }) {
  useController(controller);
  return children(controller);
}

/**
 * A view builder for a controller type: looks the controller up when first built, redraws on its `update`, and
 * with `autoRemove` removes it from the registry when the view goes away.
 */
export function ControllerBuilder<T extends Controller>({
  type,
  autoRemove = false,
  children,
}: {
  type: Type<T>;
  autoRemove?: boolean;
  children: (controller: T) => ReactElement;
}): ReactElement {
  const [controller] = useState(() => duringRender(() => Registry.find(type)));
  useEffect(
    () => () => {
      // Only its own controller: a new visit of the page may already have registered the next one.
      if (autoRemove) Registry.deleteInstance(controller);
    },
    [autoRemove, controller],
  );
  return <Bound controller={controller}>{children}</Bound>;
}
