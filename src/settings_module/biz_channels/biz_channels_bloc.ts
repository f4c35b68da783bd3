/**
 * The business-channel page's holder: the store's channels for pickup or delivery, each switched
 * on or off at once. A refused switch goes back to the state the server kept.
 */
import {
  SettingsBizChannelModel,
  type SettingsChannelModel,
} from '@/network/server_model/settings_server_model/settings_biz_channel_model';
import { Bloc } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';
import {
  failureMessageOrNetwork,
  SETTINGS_MODULE,
  type SettingsEffects,
  settingsEffects,
} from '@/settings_module/settings_effects';

export enum StoreServiceType {
  pickUp = 'pickUp',
  takeOut = 'takeOut',
}

/** The "business" code sent for a kind: 1 pickup, 2 delivery. */
export const businessCode = (type: StoreServiceType) => (type === StoreServiceType.takeOut ? 2 : 1);

export class StoreServiceModel extends Equatable {
  constructor(
    readonly name: string,
    readonly open: boolean,
    readonly channel: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.name, this.open, this.channel];
  }

  static of(channel: SettingsChannelModel, type: StoreServiceType): StoreServiceModel {
    const open = type === StoreServiceType.takeOut ? channel.deliveryStatus : channel.pickupStatus;
    return new StoreServiceModel(channel.name, open, channel.value);
  }
}

export abstract class BizChannelsEvent {}

export class BizChannelsEventLoad extends BizChannelsEvent {
  constructor(readonly type: StoreServiceType) {
    super();
  }
}

export class BizChannelChangeStatusEvent extends BizChannelsEvent {
  constructor(
    readonly channel: number,
    readonly type: StoreServiceType,
    readonly status: boolean,
  ) {
    super();
  }
}

export abstract class BizChannelsState extends Equatable {}

export class BizChannelsInitial extends BizChannelsState {
  get props(): readonly unknown[] {
    return [];
  }
}

let revisions = 0;

/** The rows as the server has them; a fresh revision redraws the switches after a refusal. */
export class BizChannelsLoadState extends BizChannelsState {
  readonly revision = ++revisions;

  constructor(readonly rows: readonly StoreServiceModel[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.rows, this.revision];
  }
}

const TAG = 'BizChannelsBloc';

export class BizChannelsBloc extends Bloc<BizChannelsEvent, BizChannelsState> {
  readonly #effects: SettingsEffects;
  /** Each channel's state on the server, as read and as changed since. */
  readonly #serverStates = new Map<number, boolean>();

  constructor(effects: Partial<SettingsEffects> = {}) {
    super(new BizChannelsInitial());
    this.#effects = settingsEffects(effects);
    this.on(BizChannelsEventLoad, async (event, emit) => {
      try {
        const data = (await this.#effects.engine.getBizChannel())?.data;
        if (!data) return;
        const model = SettingsBizChannelModel.fromJson(data, 'data');
        const list = event.type === StoreServiceType.takeOut ? model.deliveryChannels : model.pickupChannels;
        const rows = list.map((channel) => StoreServiceModel.of(channel, event.type));
        for (const row of rows) this.#serverStates.set(row.channel, row.open);
        emit(new BizChannelsLoadState(rows));
      } catch (error) {
        this.#effects.log.logW(`channels not read: ${String(error)}`, SETTINGS_MODULE, TAG);
      }
    });
    this.on(BizChannelChangeStatusEvent, async (event, emit) => {
      try {
        await this.#effects.engine.modifyChannel(businessCode(event.type), event.channel, event.status);
        this.#serverStates.set(event.channel, event.status);
      } catch (error) {
        this.#effects.log.logW(`channel not switched: ${String(error)}`, SETTINGS_MODULE, TAG);
        void this.#effects.loading.showErrorAlert(failureMessageOrNetwork(error));
        // The server kept the old state: every switch shows what the server holds.
        if (!(this.state instanceof BizChannelsLoadState)) return;
        const rows = this.state.rows.map(
          (row) =>
            new StoreServiceModel(row.name, this.#serverStates.get(row.channel) ?? row.open, row.channel),
        );
        emit(new BizChannelsLoadState(rows));
      }
    });
  }
}
