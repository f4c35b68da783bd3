/** "自提业务设置" and "外送业务设置": the store's sales channels of one kind, each with its switch. */
import type { ReactNode } from 'react';
import { SwitchBtnItem } from '@/common_widget/choice/list_items_ui';
import { du } from '@/packages/boot_strapping/design_units';
import { useBloc, useBlocState } from '@/platform/bloc/use_bloc';
import { SettingsStoreTempleWidget } from '@/settings_module/widgets/settings_store_temple_widget';
import {
  BizChannelChangeStatusEvent,
  BizChannelsBloc,
  BizChannelsEventLoad,
  BizChannelsLoadState,
  StoreServiceType,
} from './biz_channels_bloc';

/**
 * The record is keyed by the enum, so a new kind without a title does not compile.
 */
export const SERVICE_TITLES: Readonly<Record<StoreServiceType, string>> = {
  [StoreServiceType.pickUp]: '自提业务设置',
  [StoreServiceType.takeOut]: '外送业务设置',
};

export function SettingsStoreServicePage({ type }: { type: StoreServiceType }): ReactNode {
  // The read is queued while the holder is being built, so the page needs no effect for it. The
  // title shows at once; the list stays empty until a load state arrives, and remains so if the
  // read fails.
  const bloc = useBloc(() => {
    const made = new BizChannelsBloc();
    made.add(new BizChannelsEventLoad(type));
    return made;
  });
  // A flip that succeeds emits nothing, so new rows arrive here only after a load or a refused
  // flip. Rows keep their channel number as key across both.
  const state = useBlocState(bloc);
  return (
    <SettingsStoreTempleWidget title={SERVICE_TITLES[type]}>
      <div data-testid="settings-store-service" style={{ flex: '1 1 auto', overflowY: 'auto' }}>
        {state instanceof BizChannelsLoadState &&
          state.rows.map((row) => (
            <div
              key={row.channel}
              style={{ height: du(100), borderBottom: '1px solid #EDEDED', display: 'flex' }}
            >
              <SwitchBtnItem
                title={row.name}
                value={row.open}
                onChanged={(open) => bloc.add(new BizChannelChangeStatusEvent(row.channel, type, open))}
              />
            </div>
          ))}
      </div>
    </SettingsStoreTempleWidget>
  );
}

export { StoreServiceType } from './biz_channels_bloc';
