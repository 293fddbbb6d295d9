/*
 * Runs inboxDetails against a fake server that is installed before each case and restored after
 * it. A case registers the answer first, then builds the view, because the request starts inside
 * that call. The flush lets the answer arrive before the fields are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, flush, type FakeServer } from '@/test/fakeServer';
import { inboxDetails } from './inboxDetails';

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});
afterEach(() => server.restore());

/**
 * A complete ordinary match. The overrides are spread last, so a case replaces just the fields it
 * names.
 */
const match = (over: Record<string, unknown> = {}) => ({
  event_type: 1,
  home_team_name: 'Norvaks Ellmarsund',
  away_team_name: 'Fjordheim Håndbal',
  home_logo_url: 'h.svg',
  visitor_logo_url: 'v.svg',
  main_logo_url: 'l.svg',
  stage_title: 'Serierunde 14',
  stage_status: '',
  stadium_name: 'Ellmarsundhallen',
  date_time: '2026-05-02 19:30:00',
  ...over,
});

describe('inbox match header', () => {
  it('reads the match of the gameId with its whole team names (the header cuts them as it shows them)', async () => {
    server.on('GET', '/lives/getMatchInfo', { error: false, data: match() });
    const vm = inboxDetails('42');
    // Read before the flush: the view is returned while its request is still running.
    expect(vm.loadingService).toBe(true);
    await flush();
    expect(server.last('/lives/getMatchInfo')?.query).toMatchObject({ matchId: '42', includePictures: 'false' });
    expect([vm.loadingService, vm.isEvent, vm.homeName, vm.visitorName, vm.stageTitle, vm.stageStatus, vm.stadium]).toEqual([
      false,
      false,
      'Norvaks Ellmarsund',
      'Fjordheim Håndbal',
      'Serierunde 14',
      '',
      'ELLMARSUNDHALLEN',
    ]);
    // Checks capitals and presence without fixing the wording of the formatted date.
    expect(vm.date).toBe(vm.date.toUpperCase());
    expect(vm.date).not.toBe('');
  });

  it('an event shows its picture and title', async () => {
    // The type is the text '2' here, so the view has to compare it by value.
    server.on('GET', '/lives/getMatchInfo', { error: false, data: match({ home_team_name: 'Fjordheim Hånd.', event_type: '2', show_photo_url: 'gala.jpg', stage_title: 'Gala' }) });
    const vm = inboxDetails(7);
    await flush();
    expect([vm.homeName, vm.isEvent, vm.eventPicture, vm.stageTitle]).toEqual(['Fjordheim Hånd.', true, 'gala.jpg', 'Gala']);
  });

  it('without a gameId the next match; no next match leaves the header empty', async () => {
    // The answer carries a full match on purpose: noNextMatch alone must keep it out of the
    // header.
    server.on('GET', '/lives/getNextMatchInfo', { error: false, noNextMatch: true, data: match() });
    const vm = inboxDetails(undefined);
    await flush();
    expect(server.last('/lives/getNextMatchInfo')?.query).toMatchObject({ getLastIfNone: 'true' });
    expect([vm.loadingService, vm.homeName, vm.stadium, vm.date]).toEqual([false, '', '', '']);
  });
});
