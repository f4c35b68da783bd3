import { afterEach } from 'vitest';
import { reportOpenPages } from './harness';

// A failed journey in CI leaves only its log: say what its pages showed at that moment.
afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') await reportOpenPages(task.name);
});
