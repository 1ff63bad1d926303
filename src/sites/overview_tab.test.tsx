/*
 * Tests the glyph lookup, the overview model and the header widget against fake weather and query
 * services. The model tests steer timing by holding promises open and releasing them, while the
 * widget tests run on fake timers and get their model through the registry. Both kinds build the
 * model with the same helper, so a fake's answers, errors and read counts drive what is asserted.
 * The site object is shared by all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { registry } from '../utils/registry.ts';
import { Site } from '../utils/models/site.ts';
import { GenericState } from '../utils/states.ts';
import { AppColors, toCss } from '../themes/app_colors.ts';
import { AuthenticationRequiredException, DataFetchException, TransportException } from '../utils/exceptions.ts';
import type { QueryService } from '../utils/services/query_service.ts';
import type { WeatherService } from '../utils/services/weather_service.ts';
import { DEFAULT_WEATHER_GLYPH, WEATHER_GLYPHS, weatherGlyph } from './weather_glyphs.ts';
import { NO_WEATHER, OverviewModel } from './overview_model.ts';
import { MAP_DELAY_MS, OverviewHeaderWidget, headerColorOf } from './overview_tab.tsx';

/**
 * The uri matters: without one the model skips the weather reads. The same instance serves each
 * test, so a flag set on it stays set for later ones.
 */
const SITE = Site.fromJson({ uuid: 's1', name: 'Plaza', uri: '/c/s1', geoCity: 'Seattle', geoState: 'WA' });

class FakeWeather {
  temperatureAnswer: Promise<string> = Promise.resolve('44º');
  descriptionAnswer: Promise<string> = Promise.resolve('Snow');
  /**
   * Counts both kinds of read together, so zero proves that neither was started.
   */
  reads = 0;
  temperature(): Promise<string> {
    this.reads++;
    return this.temperatureAnswer;
  }
  description(): Promise<string> {
    this.reads++;
    return this.descriptionAnswer;
  }
}

class FakeQuery {
  error: unknown = null;
  /**
   * While set, getSite waits on this promise before it fails or answers, which lets a test act in
   * the middle of a load.
   */
  hold: Promise<void> | null = null;
  async getSite(): Promise<Site> {
    if (this.hold) await this.hold;
    if (this.error) throw this.error;
    return SITE;
  }
}

/**
 * The casts are needed because the fakes implement just the methods the model calls. Returning
 * them beside the model lets a test inspect them afterwards.
 */
function model(weather = new FakeWeather(), query = new FakeQuery()) {
  return { weather, query, model: new OverviewModel(weather as unknown as WeatherService, query as unknown as QueryService) };
}

describe('weather glyphs', () => {
  // The lookup is case-sensitive: "Snow" and "snow" have different glyphs, and "partly cloudy"
  // falls back to the default though "Partly Cloudy" has its own. "constructor" guards against
  // finding a property inherited from Object.prototype.
  it.each([
    ['Snow', 0xf19a],
    ['snow', 0xf19b],
    ['Partly Cloudy', 0xf17d],
    ['partly cloudy', DEFAULT_WEATHER_GLYPH],
    ['N/A', DEFAULT_WEATHER_GLYPH],
    ['constructor', DEFAULT_WEATHER_GLYPH],
  ])('%s shows glyph %i', (text, glyph) => {
    expect(weatherGlyph(text)).toBe(glyph);
  });

  it('holds 279 descriptions', () => {
    // Pins the size of the table, so an entry lost or added by accident shows up here.
    expect(WEATHER_GLYPHS.size).toBe(279);
  });
});

describe('OverviewModel', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('shows "--" until each weather read answers, then its answer', async () => {
    const weather = new FakeWeather();
    let answer!: (text: string) => void;
    // Stays pending until answer is called, which keeps the temperature read open while the
    // description completes.
    weather.temperatureAnswer = new Promise((r) => (answer = r));
    const { model: m } = model(weather);
    await m.onInit('s1');
    // onInit does not wait for the weather, so one turn of the event loop lets the settled reads
    // store their text.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.state).toBe(GenericState.IDLE);
    expect([m.temperature, m.weatherDescription]).toEqual([NO_WEATHER, 'Snow']);
    answer('N/A');
    await new Promise((r) => setTimeout(r, 0));
    // "N/A" is an answer like any other and replaces the placeholder; only a rejected read leaves
    // "--".
    expect(m.temperature).toBe('N/A');
  });

  it('a weather read that fails outright leaves "--"', async () => {
    const weather = new FakeWeather();
    weather.temperatureAnswer = Promise.reject(new TransportException('offline', '/api'));
    const { model: m } = model(weather);
    await m.onInit('s1');
    await new Promise((r) => setTimeout(r, 0));
    // The description still arrives, which shows that one failed read does not affect the other.
    expect([m.temperature, m.weatherDescription]).toEqual([NO_WEATHER, 'Snow']);
  });

  it.each([
    [new DataFetchException('no site', 404), GenericState.ERROR_LOADING],
    [new AuthenticationRequiredException(), GenericState.LOGIN_REQUIRED],
  ])('a failed site read (%s) leaves the spinner', async (error, state) => {
    const query = new FakeQuery();
    query.error = error;
    const { model: m, weather } = model(undefined, query);
    await m.onInit('s1');
    expect(m.state).toBe(state);
    // Weather is read only after the site, so a failed site read must start none.
    expect(weather.reads).toBe(0);
  });

  it('a header gone before its site arrives reads no weather', async () => {
    const query = new FakeQuery();
    let release!: () => void;
    query.hold = new Promise((r) => (release = r));
    const { model: m, weather } = model(undefined, query);
    const init = m.onInit('s1');
    // Disposed while getSite is still held, so the model finds itself disposed when the site
    // arrives.
    m.dispose();
    release();
    await init;
    expect(weather.reads).toBe(0);
  });
});

describe('OverviewHeaderWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The widget takes its model from the registry, so the factory is the way to hand it one built
    // on fakes.
    registry.registerFactory(OverviewModel, () => model().model);
  });
  afterEach(() => {
    cleanup();
    registry.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the weather and the connection state at once and the map only after the delay', async () => {
    SITE.online = true;
    render(<OverviewHeaderWidget siteUuid="s1" headerColor="#000" />);
    // Advancing by zero lets the site and weather promises settle inside act without using up any
    // of the map's delay.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('temperature').textContent).toBe('44º');
    expect(screen.getByText('Seattle, WA')).toBeTruthy();
    expect(screen.getByText('Connected')).toBeTruthy();
    // One millisecond short of the delay, at 349 ms, the map must be absent; the single
    // millisecond added below reaches 350 and brings it in.
    await act(() => vi.advanceTimersByTimeAsync(MAP_DELAY_MS - 1));
    expect(screen.queryByTestId('site-map')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('site-map')).toBeTruthy();
  });

  it('the header colour is yellow 800 in the dark mode and 900 in the light', () => {
    expect(headerColorOf('dark')).toBe(toCss(AppColors.yellow.shade(800)!));
    expect(headerColorOf('light')).toBe(toCss(AppColors.yellow.shade(900)!));
  });
});
