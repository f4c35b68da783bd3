import { type ReactNode, useEffect, useRef, useState } from 'react';
import { MethodChannel, type MethodHandler } from '@/platform/channel/method_channel';
import { DisplayManager, type PresentationData } from '@/presentation_manager/display_manager';

/** Builds a display screen from its route's data (none before the first answer). */
export type PresentationPageBuilder = (data: PresentationData | null) => ReactNode;

const channel = new MethodChannel('app_presentation');

/** The open display pages; a call from the host makes each of them fetch its data again. */
const openPages = new Set<() => void>();

const reloadOpenPages: MethodHandler = () => {
  for (const reload of [...openPages]) reload();
  return null;
};

/**
 * Makes the page one of the channel's listeners for as long as it is open. Every call the host
 * makes on the channel, whatever its method and arguments, reloads every open page and is
 * answered with none; a page that has closed no longer hears anything.
 */
function listenToHost(reload: () => void): () => void {
  openPages.add(reload);
  channel.setMethodCallHandler(reloadOpenPages);
  return () => {
    openPages.delete(reload);
  };
}

export interface PresentationWidgetProps {
  /** The route name; "" when the route settings have none. */
  routeName: string;
  builder: PresentationPageBuilder;
}

/**
 * The frame of one display page: it asks the host for its route's data when it opens and again
 * at each call of the host, and shows the screen for the latest answer. Until the first answer the
 * screen is built with no data; during a later reload the previous data stays on screen.
 */
export function PresentationWidget({ routeName, builder }: PresentationWidgetProps): ReactNode {
  const [reloads, setReloads] = useState(0);
  const [data, setData] = useState<PresentationData | null>(null);
  const asked = useRef(0);
  const shown = useRef(0);

  useEffect(() => listenToHost(() => setReloads((n) => n + 1)), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every call of the host (a new `reloads`) asks again
  useEffect(() => {
    const request = ++asked.current;
    let open = true;
    void DisplayManager.get(routeName).then((answer) => {
      // An answer that comes after a newer one has been shown is out of date.
      if (!open || request < shown.current) return;
      shown.current = request;
      setData(answer);
    });
    return () => {
      open = false;
    };
  }, [routeName, reloads]);

  return builder(data);
}
