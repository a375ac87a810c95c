/**
 * The app's diagnostic log. Only fixed texts and harmless details go here: never a token,
 * a password or a device code, since the platform's log can be read by other tools.
 */
export function debugLog(message: string): void {
  // A release build has no one reading its console, and writing to it is not free.
  if (__DEV__) console.log(message);
}
