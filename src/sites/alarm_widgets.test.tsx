/*
 * Covers the text helpers of the alarm screens and the behaviour of the details view. The helpers
 * are called directly with fixture alarms. The view is rendered with a stubbed acknowledge
 * function and a recording share sheet, and is judged by the notices it raises and the buttons it
 * shows. Notices and the share sheet are shared module state, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Site } from '../utils/models/site.ts';
import { DataFetchException, ForbiddenException } from '../utils/exceptions.ts';
import { activeNotices, clearNotices } from '../utils/widgets/sv_logger.tsx';
import { RecordingShareSheet, setShareSheet } from '../platform/share.ts';
import { AlarmsState } from './alarms_model.ts';
import { alarm } from './alarm_fixtures.ts';
import { ACKNOWLEDGED_MESSAGE, ACKNOWLEDGE_FAILED_TITLE, AlarmDetails, getDT, getDetail, getEquipDescription } from './alarm_widgets.tsx';

const SITE = Site.fromJson({ uuid: 's1', name: 'Plaza', uri: '/c/s1', geoAddr: '1 Main St' });

describe('alarm texts', () => {
  // Each row replaces the parsed message details with label and text pieces, so the search is
  // tested apart from the message parsing.
  it.each([
    ['the last "summary" wins, in any letter case', [['Summary', ' first'], ['x'], ['SUMMARY', ' last ']], 'last'],
    ['only the text up to the second colon', [['summary', ' Code E3', '02']], 'Code E3'],
    ['a label with blanks around it is no summary', [[' summary', ' x']], 'N/A'],
    ['a summary without text', [['Summary']], 'N/A'],
    ['no summary at all', [['Value', ' 1']], 'N/A'],
  ])('getDetail: %s', (_name, details, expected) => {
    const a = alarm('a', 1000);
    a.message.details = details;
    expect(getDetail(a)).toBe(expected);
  });

  it('getDT shows the acknowledgement time with the zone abbreviation of the transition', () => {
    // The clock is held at 12:00 UTC, because the relative part of the text depends on the current
    // time.
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 2, 10, 12, 0, 0));
    try {
      // 1:00 AM PST, acknowledged at 4:00 AM PDT after the clocks went forward.
      const a = alarm('a', Date.UTC(2024, 2, 10, 9, 0, 0) / 1000, { tz: 'America/Los_Angeles', updated_on: Date.UTC(2024, 2, 10, 11, 0, 0) / 1000 });
      // 09:00 UTC is three hours before the held clock and one hour before the change to summer
      // time, hence 01:00 AM.
      expect(getDT(a)).toBe('Mar 10, 2024 01:00 AM [PST] (3 hours ago)');
      a.acknowledged = true;
      // Once acknowledged, the time shown is updated_on, 11:00 UTC or 04:00 AM in summer time. The
      // abbreviation still comes from the transition, so it stays PST.
      expect(getDT(a)).toBe('Mar 10, 2024 04:00 AM [PST] (an hour ago)');
      expect(getEquipDescription(a)).toBe('RTU-1 at Plaza');
    } finally {
      // In a finally block, so a failed expectation doesn't leave the later tests on a frozen
      // clock, where waitFor depends on time passing.
      vi.useRealTimers();
    }
  });
});

describe('AlarmDetails', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    cleanup();
    clearNotices();
    setShareSheet(undefined);
    vi.restoreAllMocks();
  });

  // Fills in whatever a test doesn't care about and returns the alarm and the stub, so their use
  // can be checked. The site is the same in all tests.
  const show = (props: Partial<Parameters<typeof AlarmDetails>[0]> = {}) => {
    const a = props.alarm ?? alarm('a', 1000);
    const acknowledge = props.acknowledge ?? vi.fn(async () => undefined);
    render(<AlarmDetails alarm={a} site={SITE} acknowledge={acknowledge} state={props.state ?? AlarmsState.IDLE} />);
    return { a, acknowledge };
  };
  // The label sits in a span, so the click target is found by going up to the enclosing
  // ion-button.
  const button = (label: string) => screen.getByText(label).closest('ion-button')!;
  // Found by class and not by label, since the label is gone while the spinner shows.
  const ackButton = () => document.querySelector('ion-button.sv-acknowledge');
  // An absent title becomes null, so untitled success notices can be compared exactly with titled
  // errors.
  const notices = () => activeNotices().map((n) => [n.notice.title ?? null, n.notice.message]);

  it('acknowledges the alarm and says so', async () => {
    const { a, acknowledge } = show();
    expect(screen.getByText('1 Main St')).toBeTruthy();
    expect(screen.getByText('Hot')).toBeTruthy();
    fireEvent.click(button('Acknowledge'));
    // The notice appears only after the awaited acknowledge call has settled, so the test has to
    // wait for it.
    await waitFor(() => expect(notices()).toEqual([[null, ACKNOWLEDGED_MESSAGE]]));
    expect(acknowledge).toHaveBeenCalledWith(a);
  });

  it.each([
    ['a refusal of the backend shows its message', new DataFetchException('Controller unreachable', 500), 'Controller unreachable'],
    ['a forbidden write says the account may not', new ForbiddenException(), /permissions/],
  ])('%s under the error title', async (_name, error, message) => {
    show({ acknowledge: vi.fn(async () => Promise.reject(error)) });
    fireEvent.click(button('Acknowledge'));
    await waitFor(() => expect(notices()).toHaveLength(1));
    expect(notices()[0][0]).toBe(ACKNOWLEDGE_FAILED_TITLE);
    // toMatch accepts both kinds of row: a string has to occur in the message, a pattern has to
    // match it.
    expect(notices()[0][1]).toMatch(message);
  });

  it('a spinner stands in for the label while acknowledging; no button once acknowledged', () => {
    show({ state: AlarmsState.ACKNOWLEDGING });
    expect(ackButton()?.querySelector('[role="progressbar"]')).toBeTruthy();
    // Removes the first view, or its button would still be found by the null check below.
    cleanup();
    show({ alarm: alarm('b', 1000, { acknowledged: true }) });
    expect(ackButton()).toBeNull();
    expect(screen.getByText('ACKNOWLEDGED ON')).toBeTruthy();
  });

  it('Share and Service hand the same text and subject to the share sheet; a copy says so', async () => {
    const sheet = new RecordingShareSheet();
    setShareSheet(sheet);
    const { a } = show();
    fireEvent.click(button('Share'));
    fireEvent.click(button('Service'));
    await waitFor(() => expect(sheet.shared).toHaveLength(2));
    expect(sheet.shared[0]).toEqual({ text: a.toText(), subject: 'Title' });
    // Two different buttons, one action: the second share must equal the first in text and
    // subject.
    expect(sheet.shared[1]).toEqual(sheet.shared[0]);
    sheet.outcome = 'copied';
    fireEvent.click(button('Share'));
    // Exactly one notice after three shares also proves that the first two, with the sheet's
    // default outcome, raised none.
    await waitFor(() => expect(notices()).toEqual([[null, 'The alarm was copied to the clipboard.']]));
  });
});
