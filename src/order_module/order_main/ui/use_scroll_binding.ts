import { useCallback, useRef } from 'react';
import type { ScrollController } from '@/common_widget/table/scroll_controller';

/** Binds a scrolling element to a screen's scroll position holder while it is shown. */
export function useScrollBinding(controller: ScrollController): (element: HTMLElement | null) => void {
  const detach = useRef<(() => void) | null>(null);
  return useCallback(
    (element: HTMLElement | null) => {
      detach.current?.();
      detach.current = element ? controller.attach(element) : null;
    },
    [controller],
  );
}
