import { Bloc } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';
import { VoiceBroadcastModel } from './voice_broadcast_model';

/** A record to save, or (`isRead`) a request to load the stored one. */
export class VoiceBroadcastEvent extends Equatable {
  constructor(
    readonly model: VoiceBroadcastModel | null = null,
    readonly isRead: boolean | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.model, this.isRead];
  }
}

/** Compared by its record, which has no value equality: every state is a new one. */
export class VoiceBroadcastState extends Equatable {
  constructor(readonly model: VoiceBroadcastModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.model];
  }
}

export interface VoiceBroadcastEffects {
  read(): Promise<VoiceBroadcastModel>;
  save(model: VoiceBroadcastModel): Promise<unknown>;
}

const defaultEffects: VoiceBroadcastEffects = {
  read: () => VoiceBroadcastModel.read(),
  save: (model) => model.save(),
};

export class VoiceBroadcastBloc extends Bloc<VoiceBroadcastEvent, VoiceBroadcastState> {
  constructor(readonly effects: VoiceBroadcastEffects = defaultEffects) {
    super(new VoiceBroadcastState(new VoiceBroadcastModel()));
    this.on(VoiceBroadcastEvent, async (event, emit) => {
      if (event.isRead === true) {
        const model = await this.effects.read();
        // A temporary close that has run out shows as on; the stored text stays as it is.
        if (!model.isOpen && !model.closeForever && Date.now() > model.reopenTime.getTime()) {
          model.isOpen = true;
        }
        emit(new VoiceBroadcastState(model));
        return;
      }
      const model = event.model ?? new VoiceBroadcastModel();
      this.effects.save(model).catch((error: unknown) => this.onError(error));
      emit(new VoiceBroadcastState(model));
    });
  }
}
