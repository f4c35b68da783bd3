import { type ReactNode, useState } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';
import './tags.css';

export interface LabelTagItemWidgetProps {
  /** Position of the tag in the form's list; reported back on taps. */
  index: number;
  text: string;
  /** Whether the tag is chosen when the chip is first shown; later values are not read. */
  isSelected: boolean;
  /** Told of every tap after the chip has updated itself: the text when now chosen, else null. */
  onTap: (index: number, text: string | null) => void;
  /** False once the form holds as many tags as it allows: an unchosen chip then stays unchosen. */
  canSelect: boolean;
}

const TAG_GREEN = '#70BA1B';

/** The next chosen flag of a chip after a tap. */
export function labelTagAfterTap(selected: boolean, canSelect: boolean): boolean {
  return canSelect ? !selected : false;
}

/** One selectable tag chip of a member's labels; it keeps its own chosen flag. */
export function LabelTagItemWidget({
  index,
  text,
  isSelected,
  onTap,
  canSelect,
}: LabelTagItemWidgetProps): ReactNode {
  const [selected, setSelected] = useState(isSelected);
  return (
    <button
      type="button"
      className="cw-label-tag"
      aria-pressed={selected}
      onClick={() => {
        const next = labelTagAfterTap(selected, canSelect);
        setSelected(next);
        onTap(index, next ? text : null);
      }}
    >
      <span
        className="cw-label-tag__box"
        style={{
          padding: `${du(16)} ${du(24)}`,
          borderRadius: du(12),
          border: `${du(1)} solid ${selected ? TAG_GREEN : '#F3F3F3'}`,
          background: selected ? 'rgba(112, 186, 27, 0.08)' : '#F3F3F3',
          color: selected ? TAG_GREEN : '#171817',
          fontWeight: selected ? 600 : 400,
          fontSize: sp(25),
        }}
      >
        {text}
      </span>
    </button>
  );
}
