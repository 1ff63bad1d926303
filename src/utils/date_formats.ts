// The first date format a page makes loads the platform's calendar data: one long task
// (over 100 ms on a slow phone) wherever it happens. So formats are made when first
// used, not while their module runs, and the data is loaded in a task of its own as the
// tabs' code comes in, before they format their first dates.

/** A format made on its first use and kept. */
export function lazyDateFormat(options: Intl.DateTimeFormatOptions, locale = 'en-US'): () => Intl.DateTimeFormat {
  let made: Intl.DateTimeFormat | null = null;
  return () => (made ??= new Intl.DateTimeFormat(locale, options));
}

let loaded = false;

/** Has the platform's calendar data loaded (once), so that later formats are quick. */
export function loadDateData(): void {
  if (loaded) return;
  loaded = true;
  new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZoneName: 'short' }).format(0);
}
