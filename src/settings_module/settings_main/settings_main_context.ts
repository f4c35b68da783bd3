import { createContext, useContext } from 'react';
import type { SettingsMainBloc } from './settings_main_bloc';

/** The shell's holder, for the pages below it (the store page's switch). */
export const SettingsMainBlocContext = createContext<SettingsMainBloc | null>(null);

export function useSettingsMainBloc(): SettingsMainBloc | null {
  return useContext(SettingsMainBlocContext);
}
