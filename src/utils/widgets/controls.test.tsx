/*
 * Exercises the small shared widgets, partly through pure helpers and partly by rendering them or
 * opening real Ionic overlays in the page. Tests that depend on the platform set the iOS or
 * Android look before they open or render anything. Overlay tests wait until the sheet or alert is
 * presented, then dismiss it or call its handler and check what the caller gets. The look, the
 * theme source and the settings are shared by the whole module, and leftover overlays would be
 * found by the next query, so the order of set-up and clean-up matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setLookForTests } from '../config.ts';
import { SVSwitch, switchGeometry, getSwitchColor } from './sv_switch.tsx';
import { openActionSheet } from './action_sheet.tsx';
import { openSvPicker, startIndex } from './sv_picker.tsx';
import { PreferenceView } from './preference_view.tsx';
import { InfoMultiValueWidget, InfoWidget, KeyValue } from './info_widget.tsx';
import { getSecondaryColor } from './colors.ts';
import { setThemeModeSource } from './theme_mode.ts';
import { mapPosition, onMapCreated } from './sv_google_map.tsx';
import { readFileSync } from 'node:fs';
import { configure, settings } from '../config.ts';

/** The overlay once it is presented: before that a dismissal is ignored and its handlers are not wired yet. */
async function overlay<K extends 'ion-action-sheet' | 'ion-alert'>(tag: K): Promise<HTMLElementTagNameMap[K]> {
  // waitFor calls this again as long as it throws, so the two errors mean "not yet" and surface
  // only once the 10 seconds are over.
  return vi.waitFor(
    () => {
      const el = document.querySelector(tag);
      if (!el) throw new Error(`no ${tag}`);
      // The cast is there because the flag is read from the element without relying on its
      // declared type.
      if (!(el as unknown as { presented?: boolean }).presented) throw new Error(`${tag} not presented yet`);
      return el;
    },
    { timeout: 10_000 },
  );
}

afterEach(() => {
  cleanup();
  setThemeModeSource(null);
  // Overlays sit in the page outside the rendered React tree, so cleanup() does not take them
  // away. One left behind would be the first match for the next test's querySelector.
  document.querySelectorAll('ion-action-sheet, ion-alert, .sv-overlay-host').forEach((n) => n.remove());
});

describe('SVSwitch geometry', () => {
  // In the last row two segments of 96 and a margin of 4 on either side make up 200, so the thumb
  // at index 1 starts at 4 + 96 = 100 and is 36 - 8 = 28 high.
  it.each([
    // labels, index, width, height → width, height, segment, thumb height, thumb left
    [3, 0, undefined, undefined, 162, 44, 50, 36, 4],
    [3, 2, undefined, undefined, 162, 44, 50, 36, 104],
    [2, 1, 200, 36, 200, 36, 96, 28, 100],
  ])('%i labels at %i (%s x %s)', (count, index, w, h, width, height, segment, thumbHeight, left) => {
    const g = switchGeometry(count, index, w, h);
    expect([g.width, g.height, g.segment, g.thumbHeight, g.thumbLeft]).toEqual([width, height, segment, thumbHeight, left]);
  });

  it('selects nothing for an index outside the labels', () => {
    // An index outside the labels gives no thumb position at all rather than the nearest one.
    expect(switchGeometry(2, -2).thumbLeft).toBeNull();
    expect(switchGeometry(2, 2).thumbLeft).toBeNull();
  });

  it('takes the track colour of the position, else the primary colour', () => {
    expect(getSwitchColor(0, ['#ff0000'])).toBe('#ff0000');
    // The list has a colour for position 0 only, so position 1 falls back.
    expect(getSwitchColor(1, ['#ff0000'])).toBe('#008EDA');
    expect(getSwitchColor(0)).toBe('#008EDA');
  });

  it('reports taps but keeps the thumb where the owner puts it; equal labels answer the first', () => {
    const onChange = vi.fn();
    const { rerender } = render(<SVSwitch selectedIndex={0} labels={['Off', 'On', 'Off']} onChange={onChange} />);
    // A function, so that each check reads the style after the latest render.
    const thumb = () => (document.querySelector('.sv-switch-thumb') as HTMLElement).style.left;
    fireEvent.click(screen.getAllByRole('radio')[1]);
    expect(onChange).toHaveBeenLastCalledWith(1);
    // The tap was reported, but selectedIndex is still 0, so the thumb has not moved.
    expect(thumb()).toBe('4px');
    fireEvent.click(screen.getAllByRole('radio')[2]);
    // The third label equals the first, and the answer is the first one's index, 0 and not 2.
    expect(onChange).toHaveBeenLastCalledWith(0);
    rerender(<SVSwitch selectedIndex={1} labels={['Off', 'On', 'Off']} onChange={onChange} />);
    // One segment of 50 beyond the margin of 4.
    expect(thumb()).toBe('54px');
  });
});

describe('action sheet', () => {
  it('iOS: options without a title and "Close" answering "cancel"', async () => {
    setLookForTests('ios');
    const answer = openActionSheet('', [
      { label: 'Take Photo', value: 'camera' },
      { label: 'Choose Photo', value: 'gallery' },
    ]);
    const sheet = await overlay('ion-action-sheet');
    expect(sheet.header).toBeUndefined();
    expect(sheet.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Take Photo', 'Choose Photo', 'Close']);
    // Stands in for a tap on "Close" by handing over the value the promise is expected to resolve
    // with.
    await sheet.dismiss({ value: 'cancel' }, 'cancel');
    expect(await answer).toBe('cancel');
  });

  it('Android: rows read "<title> <label>" and a dismissal answers null', async () => {
    setLookForTests('md');
    const answer = openActionSheet('Group By', [
      { label: 'City', value: 'geoCity' },
      { label: 'State', value: 'geoState' },
      { label: 'Customer', value: 'client_id' },
    ]);
    const sheet = await overlay('ion-action-sheet');
    expect(sheet.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Group By City', 'Group By State', 'Group By Customer']);
    // No data comes with this dismissal, which is how a tap beside the sheet is told from a
    // choice.
    await sheet.dismiss(undefined, 'backdrop');
    expect(await answer).toBeNull();
  });
  it('a second open while a sheet is up answers null at once; a sheet taken off the page blocks nothing', async () => {
    setLookForTests('md');
    const items = [{ label: 'City', value: 'geoCity' }];
    // Not awaited, because this sheet is later removed without a dismissal and its answer is not
    // checked.
    void openActionSheet('Group By', items);
    expect(await openActionSheet('Group By', items)).toBeNull();
    // Taken out of the page directly, not dismissed. The next open must still work, so a sheet
    // that is gone may not count as being up.
    (await overlay('ion-action-sheet')).remove();
    const again = openActionSheet('Group By', items);
    const sheet = await overlay('ion-action-sheet');
    await sheet.dismiss({ value: 'geoCity' }, 'selected');
    expect(await again).toBe('geoCity');
  });
});

describe('option picker', () => {
  const priorities = Array.from({ length: 16 }, (_, i) => ({ label: `${i + 1}`, value: `${i + 1}` }));

  it('starts the wheel on the current value, or on the first option when none matches', () => {
    // The values run from "1" to "16", so "9" stands at index 8.
    expect(startIndex(priorities, '9')).toBe(8);
    expect(startIndex(priorities, '42')).toBe(0);
  });

  it('Android: the current row is checked; a tap reports once, a dismissal reports nothing', async () => {
    setLookForTests('md');
    const onSelect = vi.fn();
    openSvPicker('Priority', priorities, '9', onSelect);
    let alert = await overlay('ion-alert');
    expect(alert.inputs.filter((i) => i.checked).map((i) => i.label)).toEqual(['9']);
    // Calls the row's handler directly in place of a tap; index 11 is the option "12".
    alert.inputs[11].handler!(alert.inputs[11]);
    await vi.waitFor(() => expect(onSelect).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(onSelect).toHaveBeenCalledWith(priorities[11]);
    // Without this the query below could find the first alert again instead of the second.
    alert.remove();

    openSvPicker('Priority', priorities, '9', onSelect);
    alert = await overlay('ion-alert');
    await alert.dismiss(undefined, 'backdrop');
    // Gives a late report one timer turn to arrive; without the wait the count could pass too
    // early.
    await new Promise((r) => setTimeout(r, 0));
    // Still the one call from the first alert.
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});

describe('preference rows', () => {
  it('iOS group dividers start 10 after a text row and 50 after an icon row; Android has none', () => {
    setLookForTests('ios');
    // A function, so the rows are built afresh under the look set just before each rendering.
    const rows = () => [
      PreferenceView.text(true, 'Appearance', 'Dark'),
      PreferenceView.iconText('<svg/>', '#f00', 'Notifications', { navigable: true }),
      PreferenceView.iconText('<svg/>', '#0f0', 'Version', { trailing: '1.0.0' }),
    ];
    const { unmount } = render(PreferenceView.grouped(rows()));
    const indents = [...document.querySelectorAll('.sv-pref-fill .sv-pref-divider')].map((d) => (d as HTMLElement).style.paddingLeft);
    // Three rows have two dividers between them, and each takes its indent from the row above: 10
    // after the text row, 50 after the icon row. The last row has none.
    expect(indents).toEqual(['10px', '50px']);
    // Takes the iOS rows off the page, as their dividers would otherwise be counted in the Android
    // half.
    unmount();

    setLookForTests('md');
    render(PreferenceView.grouped(rows()));
    expect(document.querySelectorAll('.sv-pref-divider')).toHaveLength(0);
    expect(screen.getByText('Dark')).toBeTruthy();
  });

  it('an iOS row without onTap takes no taps', () => {
    setLookForTests('ios');
    render(PreferenceView.text(true, 'Plain'));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['dark', 'rgba(255, 255, 255, 0.7)'],
    ['light', 'rgba(0, 0, 0, 0.45)'],
  ])('secondary colour under the %s mode', (mode, colour) => {
    // The source is a function that is asked for the mode; afterEach sets it back to null.
    setThemeModeSource(() => mode);
    expect(getSecondaryColor()).toBe(colour);
  });
});

describe('info blocks', () => {
  it('shows the title in capitals and backend text only as text', () => {
    render(
      <>
        <InfoWidget title="Severity" value="critical" color="#f00" />
        <InfoWidget title="Summary" value={'<img src=x onerror="alert(1)">'} />
        <InfoMultiValueWidget title="Range" pairs={[new KeyValue('Low', '61'), new KeyValue('High', '74')]} />
      </>,
    );
    expect(screen.getByText('SEVERITY')).toBeTruthy();
    // The DOM gives a colour back in rgb form, so "#f00" is compared as its three numbers.
    expect((screen.getByText('critical') as HTMLElement).style.color).toBe('rgb(255, 0, 0)');
    // The markup must not become an element; the next check finds it as literal text.
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('<img src=x onerror="alert(1)">')).toBeTruthy();
    expect(screen.getByText('Low:')).toBeTruthy();
    // This pair was given no colour, so the expected one is the widget's default.
    expect((screen.getByText('74') as HTMLElement).style.color).toBe('rgb(0, 165, 145)');
  });
});

describe('map position', () => {
  it.each([
    [0, 0, [0, 0]],
    [95, 190, [-170, 90]],
    [-100, -190, [170, -90]],
    [45.5, 180, [-180, 45.5]],
  ])('%s, %s is shown at %j', (lat, lng, expected) => {
    // Latitude is held within 90 either way while longitude wraps: 190 - 360 = -170, and 180
    // itself becomes -180. The result has longitude first, the reverse of the arguments.
    expect(mapPosition(lat, lng)).toEqual(expected);
  });
});

describe('map style', () => {
  it.each([
    [true, 'dark.txt'],
    [false, 'light.txt'],
  ])('dark=%s applies %s with the tile source of the settings, then shifts the camera by (0, 30)', async (dark, file) => {
    // Kept to be put back in the finally block, since the settings are shared with the other
    // tests.
    const before = settings.mapTileUrl;
    configure({ mapTileUrl: 'https://tiles.test/{z}/{x}/{y}.png' });
    const fetched: string[] = [];
    // Serves the style files from the disk by their last path part, so the real styles are tested
    // without a network.
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(readFileSync(`public/assets/map_styles/${url.split('/').pop()}`, 'utf8'));
    });
    // Both mocks write to this one list, which shows their order; separate call counts would not.
    const calls: string[] = [];
    const map = {
      setStyle: vi.fn(() => calls.push('style')),
      panBy: vi.fn(() => calls.push('pan')),
      once: vi.fn(),
    };
    try {
      await onMapCreated(map as never, dark);
    } finally {
      // Done even when onMapCreated fails, so neither the stub nor the test's tile source leaks
      // into later tests.
      vi.unstubAllGlobals();
      configure({ mapTileUrl: before });
    }
    expect(fetched[0].endsWith(`/assets/map_styles/${file}`)).toBe(true);
    expect(calls).toEqual(['style', 'pan']);
    const style = (map.setStyle.mock.calls[0] as unknown as [{ sources: { base: { tiles: string[] } } }])[0];
    // The template arrives with its placeholders unfilled.
    expect(style.sources.base.tiles).toEqual(['https://tiles.test/{z}/{x}/{y}.png']);
    expect(map.panBy).toHaveBeenCalledWith([0, 30], { animate: false });
  });
});
