// A release build talks to the club server over HTTPS only; the local club server on this machine's
// loopback is the one exception.

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Why `apiServer` is not fit for a release build, or null when it is. */
export function releaseServerProblem(apiServer: string, release: boolean): string | null {
  if (!release) return null;
  let url: URL;
  try {
    url = new URL(apiServer);
  } catch {
    return `apiServer is not an address: ${apiServer}`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return null;
  return `apiServer must use https in a release build: ${url.protocol}//${url.host}`;
}

/** Throws when the release build would send requests without TLS. */
export function assertReleaseServer(apiServer: string, release: boolean): void {
  const problem = releaseServerProblem(apiServer, release);
  if (problem) throw new Error(problem);
}
