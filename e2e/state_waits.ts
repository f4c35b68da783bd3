import { giveWaitsTheStateDeadline } from '../src/testing/state_wait';

// A journey's `vi.waitFor` without a deadline of its own waits as long as its polls do.
giveWaitsTheStateDeadline();
