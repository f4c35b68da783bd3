import { type ReactNode, useState } from 'react';
import '@/common_widget/common_widget.css';
import './segment.css';

export interface QVSegementProps {
  /** Fill of the frame; absent: no fill. */
  backgroundColor?: string;
  itemCount: number;
  /** Draws cell `index`, told whether it is the selected one. */
  itemBuilder: (index: number, selected: boolean) => ReactNode;
  /** Told the index of a tapped cell, also of the cell already selected. */
  onSelected: (index: number) => void;
  /** The cell the owner selects. */
  selectedIndex: number;
}

/**
 * A framed row of equal cells of which one is selected. A tap selects its cell at once; the
 * owner moves the selection by passing another `selectedIndex` (passing the same one again
 * keeps the cell the user tapped).
 */
export function QVSegement({
  backgroundColor,
  itemCount,
  itemBuilder,
  onSelected,
  selectedIndex,
}: QVSegementProps): ReactNode {
  const [selected, setSelected] = useState(selectedIndex);
  const [ownerIndex, setOwnerIndex] = useState(selectedIndex);
  let current = selected;
  if (ownerIndex !== selectedIndex) {
    setOwnerIndex(selectedIndex);
    setSelected(selectedIndex);
    current = selectedIndex;
  }
  const cells: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    const isSelected = i === current;
    cells.push(
      <button
        key={i}
        type="button"
        role="tab"
        aria-selected={isSelected}
        className="cw-segment__cell cw-pressable"
        onClick={() => {
          setSelected(i);
          onSelected(i);
        }}
      >
        {itemBuilder(i, isSelected)}
      </button>,
    );
  }
  return (
    <div className="cw-segment" role="tablist" style={{ background: backgroundColor }}>
      {cells}
    </div>
  );
}
