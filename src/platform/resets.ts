// Every module-level store says here how it goes back to its start: the unit test set-up runs them
// all before each test, so no test sees what another left behind. Nothing in the app calls them.
const resets: Array<() => void> = [];

/** Registers how a store goes back to its start. */
export function registerReset(reset: () => void): void {
  resets.push(reset);
}

/** Runs every registered reset, in the order of registration. */
export function resetStores(): void {
  for (const reset of resets) reset();
}
