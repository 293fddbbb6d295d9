/*
 * Checks which addresses openAddress takes over, using a recording driver that lists the
 * navigations it receives.
 */
import { describe, expect, it } from 'vitest';
import { linkService } from './linkService';
import { nav, recordingDriver } from './nav';

describe('linkService.openAddress', () => {
  // Null as the expected value means false and no navigation: the full address lacks the leading
  // '#/', while '#/nowhere' has it but matches no state.
  it.each<[string | null, { name: string; params: Record<string, string> } | null]>([
    ['#/app/zuvuduza/search/match_day', { name: 'app.zuvuduzaHashtag', params: { hashtag: 'match_day' } }],
    ['#/app/post/1/55', { name: 'app.zuvuduzaPost', params: { profileId: '1', postId: '55' } }],
    ['https://club.example/#/app/home', null],
    ['#/nowhere', null],
    [null, null],
  ])('%j', (href, expected) => {
    const driver = recordingDriver();
    nav.setDriver(driver);
    expect(linkService.openAddress(href)).toBe(expected !== null);
    expect(driver.calls.map((c) => ({ name: c.name, params: c.params }))).toEqual(expected ? [expected] : []);
  });
});
