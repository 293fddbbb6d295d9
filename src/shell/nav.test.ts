/*
 * Pins how a location's path and query parameters merge into one flat record: the query is spread
 * last and so wins, an array gives its first item, and null or an empty array leaves the key
 * present with undefined.
 */
import { describe, expect, it } from 'vitest';
import { routeParams } from './nav';

describe('routeParams', () => {
  it.each([
    ['path and query together', { params: { gameId: '7' }, query: { from: 'home' } }, { gameId: '7', from: 'home' }],
    ['a query value over a path value of its name', { params: { id: '1' }, query: { id: '2' } }, { id: '2' }],
    ['a repeated value as its first', { params: {}, query: { tag: ['a', 'b'] } }, { tag: 'a' }],
    ['an empty repeat and a bare query name as undefined', { params: {}, query: { tag: [], flag: null } }, { tag: undefined, flag: undefined }],
  ])('reads %s', (_n, route, expected) => {
    expect(routeParams(route)).toEqual(expected);
  });
});
