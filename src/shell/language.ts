// The language sheet and the switch.
export function openSettingsMenu(): void {
  // The language sheet opens here.
}
