/**
 * How long a test waits for a state it needs before it fails. A wait ends as soon as the state
 * holds, so only a state that never comes waits this long; it is set well past what real work (a
 * first render, a chunk's first load, a local server's reply) takes on a machine shared with other
 * runs. A test that checks something never happens bounds that wait on its own.
 */
export const STATE_WAIT_MS = 15_000;
