import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildRouteTable } from '../src/service/routes';

interface Route {
  readonly key: string;
  readonly path: string;
  readonly authenticate: boolean;
}

// The app and the stand-in each keep the table, and neither imports the other's: this is where
// the two are held to each other.
const standin = (await import(resolve(import.meta.dirname, '../standin/routes.mjs'))) as {
  ROUTES: readonly Route[];
};

const byKey = (routes: readonly Route[]) =>
  routes
    .map(({ key, path, authenticate }) => ({ key, path, authenticate }))
    .sort((a, b) => a.key.localeCompare(b.key));

describe('the route table', () => {
  it('is the same in the app and in the stand-in, name by name, path by path, token by token', () => {
    const app = [...buildRouteTable()].map(([key, { path, authenticate }]) => ({ key, path, authenticate }));
    expect(byKey(app)).toEqual(byKey(standin.ROUTES));
  });
});
