import type { ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';
import { type SmartDialogEngine, smartDialog, TOAST_DISPLAY_MS } from './smart_dialog_engine';

/** Tag of a slot held by an ordinary toast. */
export const TOAST_TAG = 'toast_kx';
/** Tag of the slot and of the dialog of the permanent new-order toast. */
export const NEW_ORDER_TAG = 'NewOrderTag';

/** One top toast slot. */
export class SuperSmartDialogConfig {
  /** Empty while free, "toast_kx" for an ordinary toast, "NewOrderTag" for the permanent one. */
  tag = '';
  free = true;
  /** The toast the slot was last given to; only that toast's timer frees it. */
  holder: symbol | null = null;

  /** Distance from the top of the screen, in design units. */
  constructor(readonly topOffset: number) {}

  take(tag: string): symbol {
    const holder = Symbol(tag);
    this.free = false;
    this.tag = tag;
    this.holder = holder;
    return holder;
  }

  release(): void {
    this.free = true;
    this.tag = '';
    this.holder = null;
  }
}

interface PendingFreezeToast {
  content: ReactNode;
  onClose: () => void;
}

/**
 * Places the top toasts into two fixed slots: ordinary toasts (3 s, in the engine's queue) and
 * the one permanent new-order toast, which stays until it is closed by its tag. Lengths are
 * design units.
 */
export class SuperSmartDialog {
  readonly slots: readonly [SuperSmartDialogConfig, SuperSmartDialogConfig];
  private readonly slotTimers = new Set<ReturnType<typeof setTimeout>>();
  /** A permanent toast that found both slots taken; it takes the first slot that frees. */
  private pendingFreeze: PendingFreezeToast | null = null;

  constructor(
    readonly gap: number,
    readonly toastHeight: number,
    readonly topMargin: number,
    private readonly engine: SmartDialogEngine = smartDialog,
  ) {
    this.slots = [
      new SuperSmartDialogConfig(topMargin),
      new SuperSmartDialogConfig(topMargin + toastHeight + gap),
    ];
    engine.onReset(() => this.clear());
  }

  /** Queues an ordinary toast; its slot is chosen when its turn comes. */
  showTopToast(content: ReactNode): void {
    this.engine.showToast({ alignment: 'topCenter', build: () => this.placeTopToast(content) });
  }

  /**
   * Takes a slot for an ordinary toast about to be shown and returns the toast drawn at the
   * slot's offset: the first free slot, else the slot of an ordinary toast, else slot 1. The
   * slot frees after 3 s unless a later toast has taken it meanwhile.
   */
  placeTopToast(content: ReactNode): ReactNode {
    const slot =
      this.slots.find((s) => s.free) ??
      this.slots.find((s) => s.tag === TOAST_TAG) ??
      this.slots.find((s) => s.tag !== NEW_ORDER_TAG) ??
      this.slots[0];
    const holder = slot.take(TOAST_TAG);
    const timer = setTimeout(() => {
      this.slotTimers.delete(timer);
      if (slot.holder !== holder) return;
      slot.release();
      this.placePendingFreeze();
    }, TOAST_DISPLAY_MS);
    this.slotTimers.add(timer);
    return <SlotPlacement topOffset={slot.topOffset}>{content}</SlotPlacement>;
  }

  /**
   * Shows the permanent toast in the first free slot. A second request while one is shown or
   * waiting is dropped; when both slots are taken the toast waits for the first to free.
   * `onClose` runs once the toast is closed.
   */
  showTopFreezeToast(content: ReactNode, onClose: () => void): void {
    if (this.pendingFreeze || this.slots.some((s) => s.tag === NEW_ORDER_TAG)) return;
    this.pendingFreeze = { content, onClose };
    this.placePendingFreeze();
  }

  /** Force-closes the dialog bearing `tag`; a permanent toast still waiting is dropped. */
  closeFreezeToast(tag: string): void {
    const pending = this.pendingFreeze;
    if (tag === NEW_ORDER_TAG && pending) {
      this.pendingFreeze = null;
      pending.onClose();
      return;
    }
    this.engine.dismiss({ tag, force: true });
  }

  private placePendingFreeze(): void {
    const pending = this.pendingFreeze;
    const slot = this.slots.find((s) => s.free);
    if (!pending || !slot) return;
    this.pendingFreeze = null;
    const holder = slot.take(NEW_ORDER_TAG);
    this.engine.showDialog({
      builder: () => <SlotPlacement topOffset={slot.topOffset}>{pending.content}</SlotPlacement>,
      alignment: 'topCenter',
      tag: NEW_ORDER_TAG,
      permanent: true,
      bindPage: false,
      usePenetrate: true,
      backDismiss: false,
      animationTime: 0,
      onDismiss: () => {
        if (slot.holder === holder) slot.release();
        pending.onClose();
      },
    });
  }

  private clear(): void {
    for (const timer of this.slotTimers) clearTimeout(timer);
    this.slotTimers.clear();
    this.pendingFreeze = null;
    for (const slot of this.slots) slot.release();
  }
}

function SlotPlacement({ topOffset, children }: { topOffset: number; children: ReactNode }) {
  return (
    <div className="skx-slot" data-slot-top={topOffset} style={{ paddingTop: du(topOffset) }}>
      {children}
    </div>
  );
}
