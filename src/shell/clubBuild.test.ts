/*
 * Checks how build settings become a club's identity: the defaults when nothing is set, the values
 * derived from other settings, and the refusal of a sport or team id that does not fit.
 */
import { describe, expect, it } from 'vitest';
import { clubBuild } from './clubBuild';

describe('club build settings', () => {
  it('without settings is this club\'s handball build', () => {
    expect(clubBuild({})).toEqual({ sportName: 'handball', appName: 'zul-hb', teamId: 3, teamName: 'Orvik håndballklubb', completeTeamName: 'Norvaks Ellmarsund', appTitle: 'Norvaks Ellmarsund' });
  });

  // The padded ' handball ' shows that values are trimmed before they are matched.
  it.each([
    ['football', 'zul-fb'],
    ['icehockey', 'zul-ih'],
    [' handball ', 'zul-hb'],
  ])('VITE_SPORT=%s builds that sport, its stored keys under %s', (sport, appName) => {
    expect(clubBuild({ VITE_SPORT: sport })).toMatchObject({ sportName: sport.trim(), appName });
  });

  // VITE_APP_TITLE is left out, so the title is taken from the complete team name.
  it('takes the club\'s names and ids from their settings; the title follows the full name', () => {
    const env = { VITE_SPORT: 'football', VITE_APP_NAME: 'vodra-fb', VITE_TEAM_ID: '12', VITE_TEAM_NAME: 'Vodra IL', VITE_COMPLETE_TEAM_NAME: 'Vodra 1923' };
    expect(clubBuild(env)).toEqual({ sportName: 'football', appName: 'vodra-fb', teamId: 12, teamName: 'Vodra IL', completeTeamName: 'Vodra 1923', appTitle: 'Vodra 1923' });
  });

  // Sports match case-sensitively, hence 'Football' fails. A team id must be digits throughout
  // with no leading zero, which rules out both '3a' and '0'.
  it.each([
    [{ VITE_SPORT: 'Football' }, 'VITE_SPORT must be one of football, handball, icehockey; got "Football"'],
    [{ VITE_SPORT: 'curling' }, 'VITE_SPORT must be one of football, handball, icehockey; got "curling"'],
    [{ VITE_TEAM_ID: '3a' }, 'VITE_TEAM_ID must be a positive whole number; got "3a"'],
    [{ VITE_TEAM_ID: '0' }, 'VITE_TEAM_ID must be a positive whole number; got "0"'],
  ])('refuses %o with a message that names the setting', (env, message) => {
    expect(() => clubBuild(env)).toThrow(message);
  });
});
