// The editors' menu icons: a calendar with a tick (events in force), with a cross
// (exceptions to them) and with one marked day (a schedule), drawn like the ionicons
// outlines so they sit beside the other row icons.
const frame =
  "<rect width='416' height='384' x='48' y='80' rx='48' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M128 48v32M384 48v32M464 160H48' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>";

function calendarWith(mark: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${frame}${mark}</svg>`;
}

const stroke = "fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='40'";

/** A calendar with a tick. */
export const eventAvailableIcon = calendarWith(`<path d='M168 312l64 64 120-128' ${stroke}/>`);

/** A calendar with a cross. */
export const eventBusyIcon = calendarWith(`<path d='M196 236l120 120M316 236L196 356' ${stroke}/>`);

/** A calendar with one marked day. */
export const eventIcon = calendarWith("<rect x='288' y='296' width='104' height='104' rx='16' fill='currentColor'/>");
