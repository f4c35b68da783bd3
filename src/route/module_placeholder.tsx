import type { ReactNode } from 'react';

/**
 * The empty page of a module or route whose screens are not part of this build yet: it keeps
 * its place in the side bar and the route table without showing anything.
 */
export function ModulePlaceholder({ name }: { name: string }): ReactNode {
  return <div data-testid={`module-${name}`} style={{ width: '100%', height: '100%', background: '#fff' }} />;
}
