import { useEffect, useRef } from 'react';
import { track } from '@/cashier_module/util/cashier_services';
import { useRoute } from '@/route/navigator';

/**
 * Sends a page view whenever the calling screen's route becomes the top of its navigator: when it
 * opens, and again each time a dialog above it closes. Outside a route it is sent once.
 */
export function useTrackWhenVisible(send: () => void): void {
  const route = useRoute();
  const latest = useRef(send);
  latest.current = send;
  // Kept across an effect's re-run, so that a remount of the same screen sends nothing twice.
  const shown = useRef(false);
  useEffect(() => {
    const check = () => {
      const visible = route ? route.isCurrent : true;
      if (visible && !shown.current) track(() => latest.current());
      shown.current = visible;
    };
    check();
    return route?.navigator?.subscribe(check);
  }, [route]);
}
