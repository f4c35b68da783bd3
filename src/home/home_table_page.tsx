import type { ReactNode } from 'react';
import { ModulePlaceholder } from '../route/module_placeholder';

export function HomeTablePage(): ReactNode {
  return <ModulePlaceholder name="home" />;
}
