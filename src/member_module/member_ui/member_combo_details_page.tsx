/**
 * The frame of one package in place of the package lists: "返回" and the package's name over either
 * its details or its write-off history.
 */
import { type ReactNode, useState } from 'react';
import type { MemberComboEffects } from '@/member_module/member_bloc/member_combo_effects';
import type { ComboServerModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { MemberRecordsAssets, MemberRecordsImage } from '../member_uis/member_records_images';
import { MemberDMDetailsPage } from './member_dm_details';
import { MemberDMOrderListPage, MemberDMOrderListScene } from './member_dm_order_list';

export interface MemberComboDetailsPageProps {
  userId: number;
  /** Opens on the write-off history: the package is used up. */
  openWriteOff: boolean;
  comboModel: ComboServerModel;
  /**
   * Called when there is no earlier view inside this frame to return to.
   */
  onBack: () => void;
  /**
   * Handed to the details view alone; the write-off history is not given them.
   */
  effects?: Partial<MemberComboEffects>;
}

/**
 * One flag decides which view is mounted. Switching unmounts the other, so coming back from the
 * history builds the details anew, without their earlier local state.
 */
export function MemberComboDetailsPage(props: MemberComboDetailsPageProps): ReactNode {
  // Only the value at mounting picks the first view. To open another package on its proper view,
  // the parent has to mount the frame again, for example with a new `key`.
  const [showWriteOff, setShowWriteOff] = useState(props.openWriteOff);
  // History reached from the details goes back to them first, and a second tap leaves the frame.
  // With `openWriteOff` set the details were not the starting point, so the first tap already
  // calls `onBack`.
  const back = () => {
    if (!props.openWriteOff && showWriteOff) setShowWriteOff(false);
    else props.onBack();
  };
  return (
    <div
      data-testid="member-combo-details"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F2F2F2' }}
    >
      <div
        style={{
          height: du(100),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: du(24),
          padding: `0 ${du(24)}`,
          background: '#FFFFFF',
        }}
      >
        <button
          type="button"
          data-testid="member-combo-back"
          onClick={back}
          className="md-tap"
          style={{
            height: du(56),
            padding: `0 ${du(20)}`,
            display: 'flex',
            alignItems: 'center',
            gap: du(8),
            border: '1px solid #82C139',
            borderRadius: du(28),
            color: '#82C139',
            fontSize: sp(24),
            background: '#FFFFFF',
          }}
        >
          <MemberRecordsImage name={MemberRecordsAssets.comboGoBack} width={28} height={28} />
          返回
        </button>
        <span style={{ fontSize: sp(28), fontWeight: 600, color: '#171817' }}>{props.comboModel.name}</span>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {showWriteOff ? (
          <MemberDMOrderListPage
            userId={props.userId}
            packageId={props.comboModel.id}
            scene={MemberDMOrderListScene.serviceWriteOff}
          />
        ) : (
          <MemberDMDetailsPage
            userId={props.userId}
            packageId={props.comboModel.id}
            effects={props.effects}
            onShowWriteOff={() => setShowWriteOff(true)}
          />
        )}
      </div>
    </div>
  );
}
