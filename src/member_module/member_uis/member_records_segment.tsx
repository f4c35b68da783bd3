import type { ReactNode } from 'react';
import { QVSegement } from '@/common_widget/segment/qv_segement';
import { du, sp } from '@/packages/boot_strapping/design_units';

const GREEN = '#82C139';

export interface MemberRecordsSegmentProps {
  titles: readonly string[];
  selectedIndex: number;
  onSelected: (index: number) => void;
  /** Design units. */
  width: number;
}

/**
 * The status tabs of a member's packages and coupons: the chosen one filled green with white bold
 * text, the others plain, each but the last followed by a thin line.
 */
export function MemberRecordsSegment({
  titles,
  selectedIndex,
  onSelected,
  width,
}: MemberRecordsSegmentProps): ReactNode {
  return (
    <div style={{ width: du(width), height: du(64), background: '#FFFFFF', borderRadius: du(4) }}>
      <QVSegement
        itemCount={titles.length}
        selectedIndex={selectedIndex}
        onSelected={onSelected}
        itemBuilder={(index, selected) => (
          <span
            style={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
              borderRadius: du(4),
              border: selected ? `1px solid ${GREEN}` : 'none',
              background: selected ? GREEN : 'transparent',
              color: selected ? '#FFFFFF' : '#30322C',
              fontWeight: selected ? 600 : 400,
              fontSize: sp(26),
              borderRight: !selected && index < titles.length - 1 ? '1px solid #F2F2F2' : undefined,
            }}
          >
            {titles[index]}
          </span>
        )}
      />
    </div>
  );
}
