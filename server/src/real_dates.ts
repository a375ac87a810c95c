// Date.parse rolls 2026-02-30 over to March 2 instead of refusing it: a date is real when it
// comes back unchanged from the moment it parses to.

const DAY = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const DATE_TIME = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}$/;

function roundTrips(text: string, asUtc: string): boolean {
  const time = Date.parse(asUtc);
  return !Number.isNaN(time) && new Date(time).toISOString().slice(0, text.length) === text;
}

/** Whether `text` is a day of the calendar written YYYY-MM-DD. */
export function isRealDay(text: string): boolean {
  return DAY.test(text) && roundTrips(text, `${text}T00:00:00Z`);
}

/** Whether `text` is a moment of the calendar written YYYY-MM-DDTHH:MM:SS. */
export function isRealDateTime(text: string): boolean {
  return DATE_TIME.test(text) && roundTrips(text, `${text}Z`);
}
