import type { CodeLine } from './code_highlighting';

/**
 * Colours the whole program away from the app's thread, where the platform can: the lines come
 * in pieces to `onLines`, then `onDone` runs; the returned function stops it. Null where it
 * cannot (here, on the phone, which colours piece by piece on the app's thread instead).
 */
export function colourOffThread(
  _code: string,
  _language: string | undefined,
  _onLines: (from: number, lines: readonly CodeLine[]) => void,
  _onDone: () => void,
): (() => void) | null {
  return null;
}
