import { useRoute } from '@/route/navigator';
import { RouterManager } from '@/route/routes';

/** Closes the dialog that hosts the caller through the router, by the dialog's own navigator. */
export function useDialogClose(): () => void {
  const route = useRoute();
  return () => RouterManager.pop(route?.navigator ?? null);
}
