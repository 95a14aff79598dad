/*
 * Checks the real route table and the table's own rules. The app's definitions must have unique
 * names and code that loads to a function, lookups must prefer exact names over prefixes, and a
 * rejected load must not be remembered.
 */
import { describe, expect, it } from 'vitest';
import { RouteTable } from '../navigation/RouteTable';
import { defineRoute } from '../navigation/routeTypes';
import { testRouteDef } from '../navigation/testing';
import { appRouteDefs, appRouteTable } from './routes';

describe('the route table', () => {
  it('names every route once, and every route’s code loads to a builder', { timeout: 30_000 }, async () => {
    const defs = appRouteDefs();
    const names = defs.map((d) => d.name);
    expect(new Set(names).size).toBe(names.length);
    const table = appRouteTable();
    // Loading really imports each route's module, one after another, hence the long timeout.
    for (const def of defs) expect(typeof (await table.load(def))).toBe('function');
  });

  it('refuses a name defined twice', () => {
    const page = () => null;
    expect(() => new RouteTable([testRouteDef('/x', page), testRouteDef('/x', page)])).toThrow('"/x"');
  });

  it('finds web pages by their prefix, exact names first', () => {
    const table = appRouteTable();
    // The name ends in a star, so whatever follows `/http` matches; `/nowhere` has neither an
    // exact nor a prefix match.
    expect(table.find('/https://exam.example.cn/a_1')?.name).toBe('/http*');
    expect(table.find('/agreement')?.name).toBe('/agreement');
    expect(table.find('/nowhere')).toBeUndefined();
  });

  it('a failed load is tried again on the next use', async () => {
    let calls = 0;
    const flaky = defineRoute('/dialog', async () => {
      calls += 1;
      if (calls === 1) throw new Error('chunk failed');
      return () => null;
    });
    const table = new RouteTable([flaky]);
    // The first call rejects and the second runs the loader again, so the count ends at 2.
    await expect(table.load(flaky)).rejects.toThrow('chunk failed');
    await expect(table.load(flaky)).resolves.toBeTypeOf('function');
    expect(calls).toBe(2);
  });
});
