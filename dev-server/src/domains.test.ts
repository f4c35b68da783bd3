// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerApi } from './api';
import type { ApiRoute, Domain } from './api/api_types';
import { DevClock } from './clock';
import { checkDomainTable, domains } from './domains';
import { DevState } from './state';

/**
 * Builds a route whose answer names the route itself, so a test can tell which of several fitting
 * routes was taken.
 */
const answering = (method: ApiRoute['method'], path: string, answer: string): ApiRoute => ({
  method,
  path,
  handle: () => ({ answer }),
});

describe('the domain table', () => {
  // This runs the check on the real table, so a clash between two domains shows up here before a
  // server is started.
  it('gives every endpoint, control and service of the server to one domain', () => {
    expect(() => checkDomainTable(domains)).not.toThrow();
  });

  const doc = { summary: 'Marks a goods.', takes: '', example: '' };
  // The domain the cases below collide with. It comes first in the table, so the error names it as
  // the earlier claim. Its endpoint becomes "GET /staff/goods/:" once the parameter name is
  // removed, the same key that "/staff/goods/:id" gives.
  const goods: Domain = {
    name: 'goods',
    routes: [answering('GET', '/staff/goods/:goods_id', 'goods')],
    controls: [{ method: 'POST', path: '/goods', doc, handle: () => ({}) }],
  };
  it.each<{ name: string; other: Domain; claim: string }>([
    {
      name: 'the same endpoint, whatever its parameters are named',
      other: { name: 'menu', routes: [answering('GET', '/staff/goods/:id', 'menu')] },
      claim: 'the endpoint GET /staff/goods/: is claimed by the goods domain and by the menu domain',
    },
    {
      name: 'the same control',
      other: {
        name: 'menu',
        routes: [],
        controls: [{ method: 'POST', path: '/goods', doc, handle: () => ({}) }],
      },
      claim: 'the control POST /goods is claimed by the goods domain and by the menu domain',
    },
  ])('refuses $name claimed twice, naming both claims', ({ other, claim }) => {
    expect(() => checkDomainTable([goods, other])).toThrow(claim);
  });

  it('lets domains share a path by different methods', () => {
    // The method is part of the key, so "PUT /staff/goods/:" and "GET /staff/goods/:" are two
    // separate claims.
    const other: Domain = { name: 'editor', routes: [answering('PUT', '/staff/goods/:goods_id', 'editor')] };
    expect(() => checkDomainTable([goods, other])).not.toThrow();
  });
});

describe('which endpoint answers', () => {
  // Asks a throwaway app that knows only the given routes. They go straight to registerApi and not
  // through routesOf, whose check would refuse the two equal routes used below.
  async function answers(routes: ApiRoute[], path: string): Promise<unknown> {
    const app = Fastify({ logger: false });
    // Fastify's own body parsers are replaced by one that passes the raw bytes on for every
    // content type.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    registerApi(app, { state: new DevState(new DevClock()), routes });
    const reply = await app.inject({ method: 'GET', url: `/api/v2${path}` });
    await app.close();
    return (reply.json() as { data: { answer?: string } | null }).data?.answer;
  }

  it.each([
    ['a path of its own, listed after the pattern that fits it', '/staff/goods/my_server_package', 'own'],
    ['the pattern, for any other value', '/staff/goods/G1001', 'pattern'],
  ])('is %s', async (_case, path, answer) => {
    // The pattern is listed first on purpose: if order alone decided, it would also answer for
    // my_server_package.
    const routes = [
      answering('GET', '/staff/goods/:goods_id', 'pattern'),
      answering('GET', '/staff/goods/my_server_package', 'own'),
    ];
    expect(await answers(routes, path)).toBe(answer);
  });

  it('is the earlier of two patterns that fit, and the earlier of two equal routes', async () => {
    const routes = [
      answering('GET', '/staff/goods/:goods_id', 'goods'),
      answering('GET', '/staff/:user_id/orders', 'orders'),
      answering('GET', '/staff/account', 'first'),
      answering('GET', '/staff/account', 'second'),
    ];
    // This path fits both patterns, with goods_id "orders" or with user_id "goods", and the first
    // listed wins.
    expect(await answers(routes, '/staff/goods/orders')).toBe('goods');
    // Only the second pattern fits here, because the segment after /staff is not "goods".
    expect(await answers(routes, '/staff/70001/orders')).toBe('orders');
    expect(await answers(routes, '/staff/account')).toBe('first');
  });
});
