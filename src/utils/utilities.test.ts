/*
 * Pins down the exact output of the text, unit, image and device helpers, including the odd cases
 * that screens may meet: trailing blanks, unusual tags and missing values. Most of the checks are
 * plain input and output, but the image and device tests also change shared settings or the device
 * source first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configure, settings } from './config.ts';
import { User } from './models/user.ts';
import { DeviceInfo, deviceInfo, getFormattedPropValue, getProfileImageUrl, getUnit, PLACEHOLDER_IMAGE, stripHTML } from './utilities.ts';
import { describeUserAgent, setDeviceInfoSource } from '../platform/device_info.ts';

describe('stripHTML', () => {
  it('turns breaks into line feeds, drops simple tags and replaces the unit entities', () => {
    // Tags vanish without leaving a blank, so "Temp" and "72" join. "<br>" becomes a line feed,
    // but "<br/>" is dropped like other simple tags, which gives "ZoneA".
    expect(stripHTML('<h4>Temp</h4>72&#xb0;F<br>Zone<br/>A')).toBe('Temp72\u00baF\nZoneA');
    expect(stripHTML('Air 9&#xb5;g/m3, 21&#xb0;C')).toBe('Air 9\u00b5g/m3, 21\u00baC');
  });

  it('keeps tags with blanks or attributes and entities in other spellings', () => {
    // stripHTML matches entities by exact case, unlike getUnit, which lowers the code first.
    expect(stripHTML('40&#XB0;F')).toBe('40&#XB0;F');
    // The blank in "<br />" and the attribute in the link's opening tag keep them from matching;
    // the bare "</a>" matches and goes.
    expect(stripHTML('a<br />b<a href="x">c</a>')).toBe('a<br />b<a href="x">c');
  });
});

describe('getUnit', () => {
  it.each([
    [null, ''],
    ['&#xB0;F', '\u00baF'],
    ['&#xb0;c', '\u00baC'],
    ['&#xB5;G/M3', '\u00b5g/m3'],
    ['%', '%'],
    ['kWh', 'kWh'],
  ])('%s gives %s', (code, unit) => {
    expect(getUnit(code)).toBe(unit);
  });
});

describe('getFormattedPropValue', () => {
  // Without a unit, a label still gets the separating blank, hence "On ". "-1" picks the last
  // label. "5", "-2" and "1.0" name no label and come back as they are, with no blank, while
  // "None" skips the labels but still gets one.
  const onOff = { enums: ['Off', 'On'], rawEnums: ['Null', 'Off', 'On'], unit: null };

  it.each([
    ['1', 'On '],
    ['-1', 'On '],
    ['0', 'Off '],
    ['5', '5'],
    ['-2', '-2'],
    ['1.0', '1.0'],
    ['None', 'None '],
    ['abc', 'abc'],
  ])('labelled point: %s gives "%s"', (value, text) => {
    expect(getFormattedPropValue(onOff, value)).toBe(text);
  });

  it('counts raw labels from the first one sent and adds the display unit', () => {
    // Index 1 is "Off" in the raw labels because "Null" takes index 0; the plain labels would give
    // "On".
    expect(getFormattedPropValue(onOff, '1', { useRawEnums: true })).toBe('Off ');
    expect(getFormattedPropValue({ enums: [], rawEnums: [], unit: '&#xb0;F' }, '72.5')).toBe('72.5 \u00baF');
  });
});

describe('getProfileImageUrl and profilePicUrl', () => {
  // Read while the suite is being set up, before a test changes it, so that afterEach can restore
  // the shared setting.
  const base = settings.assetBaseUrl;
  afterEach(() => configure({ assetBaseUrl: base }));

  it('uses the photo path under the asset base, else the default or the placeholder', () => {
    configure({ assetBaseUrl: 'https://cdn.test/static/' });
    const withPhoto = new User({ attributes: { photo: 'users/abc.png' } });
    expect(getProfileImageUrl(withPhoto)).toEqual({ url: 'https://cdn.test/static/users/abc.png', placeholder: false });
    expect(withPhoto.profilePicUrl).toBe('https://cdn.test/static/users/abc.png');
    const empty = new User({ attributes: { photo: '' } });
    // The default address serves only a missing user; a user with an empty photo gets the
    // placeholder even when a default is given.
    expect(getProfileImageUrl(empty, { defaultUrl: 'https://x.test/d.png' })).toEqual({ url: PLACEHOLDER_IMAGE, placeholder: true });
    expect(empty.profilePicUrl).toBeUndefined();
    expect(new User().profilePicUrl).toBeUndefined();
    expect(getProfileImageUrl(null, { defaultUrl: 'https://x.test/d.png' })).toEqual({ url: 'https://x.test/d.png', placeholder: false });
    expect(getProfileImageUrl(undefined)).toEqual({ url: PLACEHOLDER_IMAGE, placeholder: true });
  });
});

describe('device description', () => {
  it('joins model, release and version, writing a missing one as null', async () => {
    expect(new DeviceInfo('Pixel 5', '11', 'REL').hash()).toBe('Pixel 5-11-REL');
    expect(new DeviceInfo('iPhone12,1', null, 'x').hash()).toBe('iPhone12,1-null-x');
    setDeviceInfoSource({ read: async () => ({ model: 'M', osRelease: 'R', osVersion: 'V' }) });
    expect((await deviceInfo()).hash()).toBe('M-R-V');
  });

  it('describes a browser from its user agent', () => {
    const ua = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
    // In a browser the model is the browser with its major version, not the "Pixel 8" in the text.
    expect(describeUserAgent(ua)).toEqual({ model: 'Chrome 156', osRelease: 'Android 14', osVersion: 'web' });
  });
});
