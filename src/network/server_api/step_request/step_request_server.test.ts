/*
 * Checks that a request id is escaped into one path segment: with its slashes written as `%2F`,
 * `6b1d/../x` cannot climb to another path.
 */
import { describe, expect, it } from 'vitest';
import { engineTransport } from '@/network/server_api/cashier/testing/engine_kit';
import { StepRequestHttpServerEngine as Engine } from './step_request_server';

const wire = engineTransport();

describe('the ask about a step by its id', () => {
  it('keeps a hostile id in its segment', async () => {
    await Engine.askRequest('6b1d/../x');
    expect(wire.last()).toMatchObject({ method: 'GET', path: '/staff/requests/6b1d%2F..%2Fx' });
  });
});
