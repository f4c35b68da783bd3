import type { ReactNode, Ref } from 'react';
import './small.css';

export interface ListViewCommonProps {
  /** Draws item `index`. */
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  /** Draws the separator after item `index`. */
  separatorBuilder: (index: number) => ReactNode;
  /**
   * Accepted for the callers that set them; the list draws all its children, so every item
   * keeps its state and there is nothing to cache ahead.
   */
  addAutomaticKeepAlives?: boolean;
  cacheExtent?: number;
  /** Reaches the scrolling element, to read or set its scroll position. */
  controller?: Ref<HTMLDivElement>;
}

/** Child `k` of a separated list of `itemCount` items: item k ÷ 2, or the separator after it. */
export function separatedChild(k: number): { kind: 'item' | 'separator'; index: number } {
  return k % 2 === 0 ? { kind: 'item', index: k / 2 } : { kind: 'separator', index: (k - 1) / 2 };
}

/**
 * A vertical scrolling list with a separator after every item, the last one included: 2 × n
 * children for n items.
 */
export function ListViewCommon({
  itemBuilder,
  itemCount,
  separatorBuilder,
  controller,
}: ListViewCommonProps): ReactNode {
  const children: ReactNode[] = [];
  for (let k = 0; k < 2 * itemCount; k++) {
    const child = separatedChild(k);
    children.push(
      child.kind === 'item' ? (
        // biome-ignore lint/a11y/useSemanticElements: items and separators share one scrolling column
        <div key={k} role="listitem" aria-posinset={child.index + 1} aria-setsize={itemCount}>
          {itemBuilder(child.index)}
        </div>
      ) : (
        <div key={k} aria-hidden="true">
          {separatorBuilder(child.index)}
        </div>
      ),
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: items and separators share one scrolling column
    <div ref={controller} className="cw-list-view" role="list">
      {children}
    </div>
  );
}

/** The list with a separator after every item. */
ListViewCommon.separated = (props: ListViewCommonProps): ReactNode => <ListViewCommon {...props} />;
