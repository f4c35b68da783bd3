/**
 * The reason block of the reject dialog and of the refund request page: a title, the store's
 * reasons as chips and a free-text box of at most 50 characters. A chip choice goes to `onSelect`;
 * the typed text stays in the caller's controller, where the caller reads it. The two are
 * independent: a chip is never copied into the box.
 */
import { type ReactNode, useRef, useState, useSyncExternalStore } from 'react';
import type { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { useSharedThrottle } from '@/common_widget/use_shared_throttle';
import { du, sp } from '@/packages/boot_strapping/design_units';

export const REASON_MAX_LENGTH = 50;
const CHIP_THROTTLE_MS = 500;
const TEXT = '#171817';

export interface OrderRefundReasonProps {
  title: string;
  /** Title above the content; false puts it to the left. */
  isVertical: boolean;
  reasons: readonly string[];
  hintText: string;
  /** A tap on the chosen chip clears the choice. */
  canDeselect: boolean;
  controller: TextEditingController;
  /** The chosen reason, or "" after a clearing tap. */
  onSelect: (reason: string) => void;
}

function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (notify) => {
      controller.addListener(notify);
      return () => controller.removeListener(notify);
    },
    () => controller.text,
  );
}

export function OrderRefundReason(props: OrderRefundReasonProps): ReactNode {
  const { title, isVertical, reasons, hintText, canDeselect, controller, onSelect } = props;
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const inputText = useControllerText(controller);
  const thr = useSharedThrottle(CHIP_THROTTLE_MS);
  const box = useRef<HTMLTextAreaElement | null>(null);

  const tapChip = (index: number) =>
    thr(() => {
      if (canDeselect && index === selectedIndex) {
        setSelectedIndex(-1);
        onSelect('');
        return;
      }
      setSelectedIndex(index);
      onSelect(reasons[index]!);
    });

  const chips = (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: du(16) }} data-testid="order-reason-chips">
      {reasons.map((reason, index) => {
        const chosen = index === selectedIndex;
        return (
          <button
            // The callers remove repeated reasons, so a reason names its chip.
            key={reason}
            type="button"
            className="cw-pressable"
            data-selected={chosen}
            onClick={() => tapChip(index)}
            style={{
              padding: '8px 12px',
              borderRadius: 5,
              fontSize: sp(25),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
              background: chosen ? 'rgba(89, 178, 53, 0.1)' : '#F3F3F3',
              border: chosen ? '1px solid #79C435' : '1px solid transparent',
              color: chosen ? '#59B235' : TEXT,
              cursor: 'pointer',
            }}
          >
            {reason}
          </button>
        );
      })}
    </div>
  );

  const textBox = (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the box's margin focuses its field
    // biome-ignore lint/a11y/useKeyWithClickEvents: the field inside takes the keys
    <div
      onClick={() => box.current?.focus()}
      style={{
        position: 'relative',
        height: du(244),
        background: '#FFFFFF',
        border: `${du(1.6)} solid #D8D3D3`,
        borderRadius: 5,
        paddingBottom: 10,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <textarea
        ref={box}
        aria-label={hintText}
        placeholder={hintText}
        value={inputText}
        maxLength={REASON_MAX_LENGTH}
        onChange={(event) => {
          controller.text = event.target.value.slice(0, REASON_MAX_LENGTH);
        }}
        style={{
          flex: 1,
          resize: 'none',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: `${du(24)} ${du(24)} 0 ${du(24)}`,
          fontSize: sp(25),
          color: TEXT,
          fontFamily: 'inherit',
        }}
      />
      <span
        data-testid="order-reason-counter"
        style={{ alignSelf: 'flex-end', paddingRight: du(24), fontSize: sp(25), color: 'rgba(0, 0, 0, 0.4)' }}
      >
        {`${inputText.length}/${REASON_MAX_LENGTH}`}
      </span>
    </div>
  );

  const titleText = (
    <span style={{ fontSize: sp(26), color: TEXT, flex: 'none', paddingTop: isVertical ? 0 : du(16) }}>
      {title}
    </span>
  );

  if (isVertical) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {titleText}
        <div style={{ height: du(30) }} />
        {chips}
        <div style={{ height: du(24) }} />
        {textBox}
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      {titleText}
      <div style={{ width: du(48), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {chips}
        <div style={{ height: du(24) }} />
        {textBox}
      </div>
    </div>
  );
}

/** The reasons without repeats, the first of each kept in its place. */
export function distinctReasons(reasons: readonly string[]): string[] {
  return [...new Set(reasons)];
}
