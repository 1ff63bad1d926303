// The model of a site overview's header: the site and its current weather.
import { BaseModel } from '../utils/view_model.ts';
import { inject } from '../utils/registry.ts';
import { GenericState } from '../utils/states.ts';
import { AuthenticatedHttpClient } from '../utils/http.ts';
import { AuthenticationRequiredException } from '../utils/exceptions.ts';
import { QueryService } from '../utils/services/query_service.ts';
import { WeatherService } from '../utils/services/weather_service.ts';
import type { Site } from '../utils/models/site.ts';
import { bindRow } from '../utils/registry.ts';

/**
 * Stands in the header for a weather text that has not been read.
 */
export const NO_WEATHER = '--';

/**
 * Loads in two stages: the site first, because its uri is the key to the weather, then temperature
 * and description side by side. Each stage notifies, so the header fills in step by step.
 */
export class OverviewModel extends BaseModel {
  state: GenericState = GenericState.LOADING;
  site: Site | null = null;
  temperature = NO_WEATHER;
  weatherDescription = NO_WEATHER;
  /** Each header owns its weather service; it is not shared through the registry. */
  readonly weatherService: WeatherService;
  readonly queryService: QueryService;

  constructor(weatherService?: WeatherService, queryService: QueryService = inject(QueryService)) {
    super();
    // The service is built only when none is passed in, so a test with its own fake needs no HTTP
    // client from the registry.
    this.weatherService = weatherService ?? new WeatherService(inject(AuthenticatedHttpClient));
    this.queryService = queryService;
  }

  async onInit(siteUuid: string): Promise<void> {
    try {
      this.site = await this.queryService.getSite(siteUuid);
    } catch (e) {
      console.log(`Overview: site not read: ${String(e)}`);
      // A refused sign-in gets its own state because the header answers it with a sign-in view
      // instead of a retry.
      this.state = e instanceof AuthenticationRequiredException ? GenericState.LOGIN_REQUIRED : GenericState.ERROR_LOADING;
      this.notifyListeners();
      return;
    }
    // The header may have gone while the site was being read; stopping here spares both weather
    // reads.
    if (this.disposed) return;
    // Not awaited, so the header appears with "--" in place and a slow weather answer cannot hold
    // it back.
    this.setWeatherDetails();
    this.state = GenericState.IDLE;
    this.notifyListeners();
  }

  /**
   * Both promises may be dropped because readWeather catches its own failures.
   */
  setWeatherDetails(): void {
    void this.setTemperature();
    void this.setWeatherDescription();
  }

  // A read that fails outright leaves "--".
  private async readWeather(what: string, read: (uri: string) => Promise<string>, store: (text: string) => void): Promise<void> {
    // Without a uri there is nothing to ask for, so the text stays as it was.
    if (!this.site?.uri) return;
    try {
      store(await read(this.site.uri));
      this.notifyListeners();
    } catch (e) {
      console.log(`Overview: ${what} not read: ${String(e)}`);
    }
  }

  setTemperature(): Promise<void> {
    return this.readWeather('temperature', (uri) => this.weatherService.temperature(uri), (text) => (this.temperature = text));
  }

  setWeatherDescription(): Promise<void> {
    return this.readWeather('weather description', (uri) => this.weatherService.description(uri), (text) => (this.weatherDescription = text));
  }
}

bindRow('OverviewModel', OverviewModel);
