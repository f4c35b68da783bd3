/**
 * A list row that a leftward swipe slides open to show one action at its right end. Rows of one
 * group open one at a time: opening a row closes the one open before, and a tap on any row of the
 * group while one is open only closes it.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { sp } from '@/packages/boot_strapping/design_units';
import './cashier_cart.css';

/** Pixels a finger moves before a touch counts as a swipe rather than a tap or a scroll. */
const SLOP_PX = 8;

/** The rows of one list that open one at a time. */
export class SwipeActionGroup {
  #open: string | null = null;
  readonly #listeners = new Set<() => void>();

  get openKey(): string | null {
    return this.#open;
  }

  open(key: string): void {
    this.#set(key);
  }

  close(): void {
    this.#set(null);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(key: string | null): void {
    if (this.#open === key) return;
    this.#open = key;
    for (const listener of [...this.#listeners]) listener();
  }
}

const groups = new Map<string, SwipeActionGroup>();

/** The group of that name; the cart lines share "cart_slidable". */
export function swipeActionGroup(name: string): SwipeActionGroup {
  let group = groups.get(name);
  if (!group) {
    group = new SwipeActionGroup();
    groups.set(name, group);
  }
  return group;
}

export interface SwipeActionRowProps {
  group: SwipeActionGroup;
  /** Tells the rows of the group apart. */
  rowKey: string;
  actionTitle: string;
  /** Runs after the row has closed. */
  onAction: () => void;
  children: ReactNode;
  testId?: string;
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  /** The offset when the finger went down. */
  from: number;
  width: number;
  swiping: boolean;
  /** Movement went up or down first: the list scrolls and the row stays. */
  scrolling: boolean;
}

export function SwipeActionRow({
  group,
  rowKey,
  actionTitle,
  onAction,
  children,
  testId,
}: SwipeActionRowProps): ReactNode {
  const rowRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  /** Swallows the click that ends a swipe, or the tap that only closes an open row. */
  const swallowClick = useRef(false);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const openKey = useSyncExternalStore(
    (listener) => group.subscribe(listener),
    () => group.openKey,
    () => group.openKey,
  );
  const isOpen = openKey === rowKey;
  const [width, setWidth] = useState(0);
  const actionWidth = width / 4;

  useEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const measure = () => setWidth(row.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => observer.disconnect();
  }, []);

  // A row that leaves the list takes its opening with it.
  useEffect(
    () => () => {
      if (group.openKey === rowKey) group.close();
    },
    [group, rowKey],
  );

  const offset = dragOffset ?? (isOpen ? -actionWidth : 0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    swallowClick.current = false;
    const rowWidth = rowRef.current?.getBoundingClientRect().width ?? width;
    if (rowWidth !== width) setWidth(rowWidth);
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: isOpen ? -rowWidth / 4 : 0,
      width: rowWidth,
      swiping: false,
      scrolling: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId || current.scrolling) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.swiping) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      if (Math.abs(dy) >= Math.abs(dx)) {
        current.scrolling = true;
        return;
      }
      current.swiping = true;
      if (group.openKey !== null && group.openKey !== rowKey) group.close();
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setDragOffset(Math.max(-current.width / 4, Math.min(0, current.from + dx)));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (current.swiping) {
      swallowClick.current = true;
      const reached = Math.max(-current.width / 4, Math.min(0, current.from + event.clientX - current.x));
      setDragOffset(null);
      if (reached <= -current.width / 8) group.open(rowKey);
      else if (group.openKey === rowKey) group.close();
      return;
    }
    if (!current.scrolling && group.openKey !== null) {
      // A tap while a row of the group is open only closes that row.
      swallowClick.current = true;
      group.close();
    }
  };

  const onPointerCancel = () => {
    drag.current = null;
    setDragOffset(null);
  };

  return (
    <div ref={rowRef} className="cart-swipe-row" data-testid={testId} data-open={isOpen}>
      <button
        type="button"
        className="cart-swipe-row__action"
        data-testid="cart-swipe-delete"
        tabIndex={isOpen ? 0 : -1}
        aria-hidden={!isOpen}
        style={{ width: actionWidth, fontSize: sp(28) }}
        onClick={() => {
          group.close();
          onAction();
        }}
      >
        {actionTitle}
      </button>
      <div
        className="cart-swipe-row__content"
        data-dragging={dragOffset !== null}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerCancel}
        onClickCapture={(event) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
      >
        {children}
      </div>
    </div>
  );
}
