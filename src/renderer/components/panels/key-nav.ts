/**
 * Installs keyboard hint navigation and answers the function that removes it. Hint navigation comes
 * with the study panels; until then nothing is installed.
 */
export function installKeyNav(): () => void {
  return () => undefined;
}
