/** A list position as the catalogue numbers it: at least two digits ("01", "09", "10", "125"). */
export function questionNumber(position: number): string {
  return position <= 8 ? `0${position + 1}` : String(position + 1);
}
