import type { ReactNode } from 'react';
import { ModulePlaceholder } from '../route/module_placeholder';

export function Login(): ReactNode {
  return <ModulePlaceholder name="login" />;
}
