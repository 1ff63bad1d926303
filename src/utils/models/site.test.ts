/*
 * Checks how Site reads backend records, derives its title, description and coordinates, and
 * writes itself back as JSON. Fixed cases spread a few overrides over one valid record, so a
 * result can be traced to the field that differs. The first case runs the seeded sites of the
 * local backend through siteJson and Site.fromJson, and the last one feeds generated records and
 * accepts a RecordFormatError as the clean way to fail.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { seedSiteWorld, siteJson } from '../../../server/data/sites.ts';
import { recordLike, readsOrFailsCleanly } from './record_arbitraries.ts';
import { RecordFormatError } from './record_json.ts';
import { Site } from './site.ts';

/**
 * Holds no dis, ianaTz, geoAddr or geoCountry; cases add what they need.
 */
const base = { uuid: 's1', name: 'Plaza', uri: '/c1/s1', client_id: 'c1', geoCity: 'Denver', geoState: 'CO', geoCoord: '39.74,-104.99', tz: 'America/Denver' };

describe('Site', () => {
  it('reads every demo site of the local backend, offline until the status map says otherwise', () => {
    const sites = seedSiteWorld().sites.map((s) => Site.fromJson(siteJson(s)));
    expect(sites.length).toBeGreaterThan(5);
    for (const site of sites) {
      expect(site.itemTitle.endsWith(' (offline)')).toBe(true);
      expect(site.tz).toMatch(/^[A-Za-z]+\/[A-Za-z_]+$/);
      // latitude falls back to 0 for a coordinate it cannot read, so a non-zero value shows that
      // geoCoord was parsed.
      expect(site.latitude).not.toBe(0);
    }
    const flagship = sites.find((s) => s.uuid === 'site-harbor-point')!;
    // itemTitle is computed on each read, so setting the field is enough to drop the suffix.
    flagship.online = true;
    expect(flagship.itemTitle).toBe('Harbor Point Plaza - HPP Flagship');
    expect(flagship.tz).toBe('America/Los_Angeles');
  });

  it.each([
    ['no dis', {}, 'Plaza (offline)'],
    ['dis equal to the name', { dis: 'Plaza' }, 'Plaza (offline)'],
    ['another dis', { dis: 'North' }, 'Plaza - North (offline)'],
  ])('title with %s', (_, extra, title) => {
    expect(Site.fromJson({ ...base, ...extra }).itemTitle).toBe(title);
  });

  it('takes ianaTz over tz, keeps client ids as text and writes its JSON form in order', () => {
    const site = Site.fromJson({ ...base, ianaTz: 'America/Chicago', client_id: 42 });
    expect([site.tz, site.clientId, site.groupVal('client_id'), site.groupVal('geoState'), site.groupVal('other')]).toEqual(['America/Chicago', '42', '42', 'CO', null]);
    expect(Object.keys(site.toJson())).toEqual(['uuid', 'name', 'uri', 'dis', 'client_id', 'geoCity', 'geoState', 'geoCountry', 'geoAddr', 'geoCoord', 'tz', 'online']);
    // A missing client_id becomes the text 'null' while a missing zone stays null, and the
    // description still joins its two empty parts with a comma.
    const bare = Site.fromJson({ uuid: 's2', name: 'Bare' });
    expect([bare.tz, bare.clientId, bare.itemDescription, bare.latitude, bare.longitude]).toEqual([null, 'null', ', ', 0, 0]);
  });

  it.each([
    ['39.5,-104.25', 39.5, -104.25],
    ['39.5', 0, 0],
    ['north,west', 0, 0],
    ['1,2,3', 0, 0],
  ])('coordinates %s read as %d, %d', (coord, lat, lng) => {
    const site = Site.fromJson({ ...base, geoCoord: coord });
    expect([site.latitude, site.longitude]).toEqual([lat, lng]);
  });

  it('refuses a text field of another kind', () => {
    expect(() => Site.fromJson({ ...base, name: 7 })).toThrow(RecordFormatError);
  });

  it('gives a site or a RecordFormatError for any JSON', () => {
    fc.assert(fc.property(recordLike(Object.keys({ ...base, dis: 1, ianaTz: 1, geoAddr: 1, geoCountry: 1 })), readsOrFailsCleanly((j) => {
      const s = Site.fromJson(j);
      // The getters parse on access, so they must be read here for a throw in them to count.
      void [s.itemTitle, s.itemDescription, s.latitude, s.longitude, s.toJson()];
    })));
  });
});
