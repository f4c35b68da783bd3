import { type ReactNode, useState } from 'react';
import { LogoButtonSizeType, OutlinePrimaryButton, PrimaryBackgroundButton } from '@/common_widget/buttons';
import { DialogContainer } from '@/common_widget/dialog_container';
import { QVDateWidget } from '@/common_widget/picker/qv_date_widget';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { RouterManager } from '@/route/routes';

export const DATE_DIALOG_TITLE = '选择日期';
/** The wheel reaches back this far from now: 30 days. */
export const DATE_RANGE_MS = 2_592_000 * 1000;
const GREEN = '#82C139';

export interface DailyDatePickerOptions {
  /** The day the wheel starts at. */
  initialDate: Date;
  now: Date;
  /** Each change of the wheel, with the chosen day at local midnight. */
  onChange: (date: Date) => void;
  /** "确定", after the dialog closed. */
  onConfirm: () => void;
}

function DailyDatePicker({ initialDate, now, onChange, onConfirm }: DailyDatePickerOptions): ReactNode {
  // The bounds and the first day are those of the dialog's opening.
  const [bounds] = useState(() => ({ max: now, min: new Date(now.getTime() - DATE_RANGE_MS) }));
  return (
    <div data-testid="daily-date-picker" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{
          height: du(100),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderBottom: '1px solid #EEEEEE',
          fontSize: sp(32),
          color: '#171817',
        }}
      >
        {DATE_DIALOG_TITLE}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', padding: `0 ${du(40)}` }}>
        <QVDateWidget
          minDateTime={bounds.min}
          maxDateTime={bounds.max}
          initialDateTime={initialDate}
          itemHeight={76}
          selectedTextStyle={{ fontSize: sp(42), color: GREEN, fontWeight: 600 }}
          normalTextStyle={{ fontSize: sp(32), color: '#9EA39B' }}
          onChange={onChange}
        />
      </div>
      <div
        style={{
          height: du(128),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: du(36),
          boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.06)',
        }}
      >
        <div style={{ width: du(260), height: du(80) }}>
          <OutlinePrimaryButton
            onTap={() => RouterManager.pop(null, 0)}
            title="取消"
            fontSize={28}
            radius={40}
            textColor={GREEN}
          />
        </div>
        <div style={{ width: du(260), height: du(80) }}>
          <PrimaryBackgroundButton
            onTap={() => {
              RouterManager.pop(null, 0);
              onConfirm();
            }}
            title="确定"
            fontSize={28}
            radius={40}
            useLogo
            sizeType={LogoButtonSizeType.M}
          />
        </div>
      </div>
    </div>
  );
}

/** Opens the day picker of the daily report; neither the back key nor the barrier closes it. */
export function showDailyDatePicker(options: DailyDatePickerOptions): void {
  new DialogContainer({ canPop: false, child: <DailyDatePicker {...options} /> }).showTDialog(545, 720);
}
