import { vi } from 'vitest';
import type { SettingsLoading, SettingsLog, SettingsToast } from '@/settings_module/settings_effects';

/** The loading box, toasts and logger of a settings holder under test, recording what they were asked. */
export function fakeSettingsUi() {
  const loading = {
    show: vi.fn<SettingsLoading['show']>(),
    dismiss: vi.fn<SettingsLoading['dismiss']>(() => Promise.resolve()),
    showErrorAlert: vi.fn<SettingsLoading['showErrorAlert']>(() => Promise.resolve()),
  };
  const toast = {
    show: vi.fn<SettingsToast['show']>(),
    showSuccessToast: vi.fn<SettingsToast['showSuccessToast']>(),
    showWarningToast: vi.fn<SettingsToast['showWarningToast']>(),
  };
  const log = {
    logI: vi.fn<SettingsLog['logI']>(),
    logW: vi.fn<SettingsLog['logW']>(),
    logE: vi.fn<SettingsLog['logE']>(),
  };
  return { loading, toast, log };
}

/** Lets the holder's pending requests and emits run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
