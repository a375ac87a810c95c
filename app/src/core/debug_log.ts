/**
 * The app's diagnostic log. Only fixed texts and harmless details go here: never a token,
 * a password or a device code, since the platform's log can be read by other tools.
 */
export function debugLog(message: string): void {
  console.log(message);
}
