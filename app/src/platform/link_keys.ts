/** What a link-styled control adds for the keyboard: the phone has none to serve. */
export function linkKeyProps(_onPress: () => void): object {
  return {};
}
