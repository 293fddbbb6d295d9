// The club a build is made for: its sport and the names and ids beside it, from the build settings
// (VITE_SPORT, VITE_APP_NAME, VITE_TEAM_ID, ...) with this club's values as the defaults. Read by the
// settings constant, checked by the build and read by the local club server, so it imports nothing.

export const SPORTS = ['football', 'handball', 'icehockey'] as const;
export type SportName = (typeof SPORTS)[number];

/** The sport code of the build's short name ("zul-hb"). */
const SPORT_CODES: Record<SportName, string> = { football: 'fb', handball: 'hb', icehockey: 'ih' };

export interface ClubBuild {
  sportName: SportName;
  appName: string;
  teamId: number;
  teamName: string;
  completeTeamName: string;
  appTitle: string;
}

type Env = Record<string, string | boolean | undefined>;

function value(env: Env, name: string): string {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : '';
}

/** The build's sport; throws with the accepted values for any other. */
export function sportSetting(raw: string | undefined): SportName {
  const v = (raw ?? '').trim();
  if (v === '') return 'handball';
  if ((SPORTS as readonly string[]).includes(v)) return v as SportName;
  throw new Error(`VITE_SPORT must be one of ${SPORTS.join(', ')}; got "${v}"`);
}

/** The club build from the settings; throws on a sport or team id the app cannot run with. */
export function clubBuild(env: Env): ClubBuild {
  const sportName = sportSetting(value(env, 'VITE_SPORT'));
  const team = value(env, 'VITE_TEAM_ID') || '3';
  if (!/^[1-9]\d*$/.test(team)) throw new Error(`VITE_TEAM_ID must be a positive whole number; got "${team}"`);
  const completeTeamName = value(env, 'VITE_COMPLETE_TEAM_NAME') || 'Norvaks Ellmarsund';
  return {
    sportName,
    appName: value(env, 'VITE_APP_NAME') || `zul-${SPORT_CODES[sportName]}`,
    teamId: Number(team),
    teamName: value(env, 'VITE_TEAM_NAME') || 'Orvik håndballklubb',
    completeTeamName,
    appTitle: value(env, 'VITE_APP_TITLE') || completeTeamName,
  };
}
