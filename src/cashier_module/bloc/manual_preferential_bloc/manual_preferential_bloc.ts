/**
 * The holder that the manual-discount dialog is built under. The dialog keeps all its working
 * state (tab, digits, amount) itself; the holder has one event and one state and is read by no one.
 */
import { Bloc } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';

export abstract class ManualPreferentialEvent extends Equatable {}

/** Added once, when the holder is created. */
export class ManualPreferentialInitialEvent extends ManualPreferentialEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export abstract class ManualPreferentialState extends Equatable {}

export class ManualPreferentialInitialState extends ManualPreferentialState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ManualPreferentialBloc extends Bloc<ManualPreferentialEvent, ManualPreferentialState> {
  constructor() {
    super(new ManualPreferentialInitialState());
    this.on(ManualPreferentialInitialEvent, (_event, emit) => emit(new ManualPreferentialInitialState()));
    this.add(new ManualPreferentialInitialEvent());
  }
}
