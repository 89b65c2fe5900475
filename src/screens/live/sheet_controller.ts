/**
 * The controller of a room sheet that lives exactly as long as the sheet: every opening puts a
 * fresh one into the controller container, and the sheet's end deletes it again, unless a newer
 * opening has put its own meanwhile.
 */
import { useEffect, useState } from 'react';

import {
  deleteController,
  findController,
  putOrFindController,
  type ControllerType,
} from '@/common/controller_container';

function registered<T extends object>(type: ControllerType<T>): T | undefined {
  try {
    return findController(type);
  } catch {
    return undefined;
  }
}

export function useSheetController<T extends object>(type: ControllerType<T>, create: () => T): T {
  const [controller] = useState(() => {
    deleteController(type);
    return putOrFindController(type, create);
  });
  useEffect(() => {
    if (registered(type) === undefined) putOrFindController(type, () => controller);
    return () => {
      if (registered(type) === controller) deleteController(type);
    };
  }, [type, controller]);
  return controller;
}
