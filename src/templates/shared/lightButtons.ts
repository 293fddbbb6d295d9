/** Whether the framework draws its Material look (its buttons ripple), not its iOS one. */
export function materialMode(): boolean {
  return typeof document === 'undefined' || document.documentElement.getAttribute('mode') !== 'ios';
}
