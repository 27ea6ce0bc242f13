/** iOS and Android draw flags from regional-indicator pairs. */
export function canDrawFlagEmoji(): boolean {
  return true;
}
