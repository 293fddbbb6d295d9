/** The message of a caught error, for the console; empty for anything else thrown. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : '';
}

/** A failure handler that logs `what` with the error's message, as a warning or as an error. */
export const warnOf =
  (what: string) =>
  (e: unknown): void =>
    console.warn(what, errorText(e));
export const errorOf =
  (what: string) =>
  (e: unknown): void =>
    console.error(what, errorText(e));
