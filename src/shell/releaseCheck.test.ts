/*
 * Checks which server addresses a release build accepts, as a table of addresses with the exact
 * problem text or null, and then that the asserting form throws just when there is a problem.
 */
import { describe, expect, it } from 'vitest';
import { assertReleaseServer, releaseServerProblem } from './releaseCheck';

describe('release server check', () => {
  // A host that only begins like a loopback address is refused, as the pattern must match the
  // whole host name. With release false, plain http passes before the address is even parsed.
  it.each([
    ['https://club.example.no/appAPI', true, null],
    ['http://127.0.0.1:8100/appAPI', true, null],
    ['http://localhost:8100/appAPI', true, null],
    ['http://[::1]:8100/appAPI', true, null],
    ['http://club.example.no/appAPI', true, 'apiServer must use https in a release build: http://club.example.no'],
    ['http://127.0.0.1.example.no/appAPI', true, 'apiServer must use https in a release build: http://127.0.0.1.example.no'],
    ['ftp://club.example.no', true, 'apiServer must use https in a release build: ftp://club.example.no'],
    ['not a url', true, 'apiServer is not an address: not a url'],
    ['http://club.example.no/appAPI', false, null],
  ])('%s (release %s)', (server, release, problem) => {
    expect(releaseServerProblem(server, release)).toBe(problem);
  });

  it('assert throws only for a problem', () => {
    expect(() => assertReleaseServer('http://club.example.no', true)).toThrow(/https/);
    expect(() => assertReleaseServer('https://club.example.no', true)).not.toThrow();
  });
});
