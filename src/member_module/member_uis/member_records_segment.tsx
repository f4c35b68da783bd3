import type { ReactNode } from 'react';
import { CLoadingWidgetStyleType, CustomLoadingWidget } from '@/common_widget/custom_loading_widget';
import { QVSegement } from '@/common_widget/segment/qv_segement';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { RecordsEmpty } from './member_records_images';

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

export interface MemberRecordsTabsProps extends MemberRecordsSegmentProps {
  testId: string;
  tabTestId: string;
  /** The chosen status, as the tab's `data-type`. */
  type: string;
  /** The chosen status has no records: its empty view shows instead of `children`. */
  empty: boolean;
  emptyImage: string;
  emptyText: string;
  children: ReactNode;
}

/** A page of a member's records by status: the status tabs above the chosen status's records. */
export function MemberRecordsTabs(props: MemberRecordsTabsProps): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F2F2F2' }}
    >
      <div style={{ padding: du(24), flex: 'none' }}>
        <MemberRecordsSegment
          titles={props.titles}
          selectedIndex={props.selectedIndex}
          onSelected={props.onSelected}
          width={props.width}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }} data-testid={props.tabTestId} data-type={props.type}>
        <CustomLoadingWidget
          backgroundColor="#F2F2F2"
          showError={false}
          state={props.empty ? CLoadingWidgetStyleType.empty : CLoadingWidgetStyleType.loadSuccess}
          emptyWidget={<RecordsEmpty image={props.emptyImage} text={props.emptyText} />}
          child={props.children}
        />
      </div>
    </div>
  );
}
