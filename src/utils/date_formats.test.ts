import { afterEach, describe, expect, it, vi } from 'vitest';

/** Counts the formats made, which still work as the platform's. */
function countFormats() {
  const Platform = Intl.DateTimeFormat;
  return vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
    return new Platform(locales, options);
  } as typeof Intl.DateTimeFormat);
}

describe('date formats', () => {
  afterEach(() => vi.restoreAllMocks());

  // Making the first format loads the platform's calendar data, a long task: running a
  // screen's module must not pay for it.
  it.each([
    ['the chart settings', () => import('../sites/equipments/history/chart_option.ts')],
    ['the repeat rules', () => import('../schedules/exceptions/repeat_rules.ts')],
    ['the exception editor', () => import('../schedules/exceptions/edit_exception_event.tsx')],
  ])('%s: running the module makes no date format', async (_name, load) => {
    vi.resetModules();
    const made = countFormats();
    await load();
    expect(made).not.toHaveBeenCalled();
  });

  it('makes a lazy format once, on its first use, and formats as the platform does', async () => {
    const { lazyDateFormat } = await import('./date_formats.ts');
    const made = countFormats();
    const format = lazyDateFormat({ month: 'long', timeZone: 'UTC' });
    expect(made).not.toHaveBeenCalled();
    expect(format().format(Date.UTC(2024, 2, 4))).toBe('March');
    expect(format()).toBe(format());
    expect(made).toHaveBeenCalledTimes(1);
  });
});
