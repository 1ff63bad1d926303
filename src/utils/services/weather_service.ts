// The outdoor temperature and sky of a site, from its "Weather" pseudo-equipment.
// These reads look at the status themselves: a refusal answers "N/A", never a sign-in prompt.
import { settings } from '../config.ts';
import { ResponseFormatException } from '../exceptions.ts';
import { AuthenticatedHttpClient, isJsonObject, type HttpResponse } from '../http.ts';
import { textForm } from '../models/site.ts';
import { encodeUriPath } from '../url.ts';

export const NOT_AVAILABLE = 'N/A';

function decoded(response: HttpResponse, what: string): unknown {
  let body: unknown;
  try {
    body = JSON.parse(response.body);
  } catch {
    throw new ResponseFormatException(`the ${what} reply is not JSON`);
  }
  return isJsonObject(body) ? body['result'] : undefined;
}

export class WeatherService {
  /** Not in the registry: each site overview makes its own over the shared client. */
  constructor(readonly client: AuthenticatedHttpClient) {}

  private url(siteUri: string, suffix: string): string {
    return `${settings.apiBaseUrl}/api/entities${encodeUriPath(siteUri)}/Weather/properties/${suffix}/presentValue`;
  }

  /** Whole degrees followed by "º", or "N/A". */
  async temperature(siteUri: string): Promise<string> {
    const response = await this.client.get(this.url(siteUri, 'AI/Temperature'));
    // A failed read is "N/A" whatever its body (an error page need not be JSON).
    if (response.statusCode >= 400) return NOT_AVAILABLE;
    const result = decoded(response, 'temperature');
    if (result === null || result === undefined) return NOT_AVAILABLE;
    if (typeof result !== 'number' || !Number.isFinite(result)) throw new ResponseFormatException('the temperature is not a number');
    return `${Math.trunc(result) || 0}\u00ba`;
  }

  /** The sky as the backend words it, or "N/A". */
  async description(siteUri: string): Promise<string> {
    const response = await this.client.get(this.url(siteUri, 'SI/Description'));
    if (response.statusCode >= 400) return NOT_AVAILABLE;
    console.log(`Res: ${response.statusCode} ${response.body}`);
    const result = decoded(response, 'description');
    if (result === null || result === undefined) return NOT_AVAILABLE;
    return textForm(result);
  }
}
