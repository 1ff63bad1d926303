// The handset's model and system version, which name the device when its push token
// is registered. On a device the device plugin answers; in a browser the user agent does.
import { Capacitor } from '@capacitor/core';

export interface DeviceDetails {
  model: string | null;
  osRelease: string | null;
  osVersion: string | null;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceDetails>;
}

class PluginDeviceInfo implements DeviceInfoSource {
  async read(): Promise<DeviceDetails> {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    // The plugin gives the hardware model (such as iPhone12,1 or Pixel 5) and the
    // system version; the build line names the system and its API level.
    const level = info.platform === 'ios' ? info.iOSVersion : info.androidSDKVersion;
    return {
      model: info.model ?? null,
      osRelease: info.osVersion ?? null,
      osVersion: level === undefined ? info.operatingSystem : `${info.operatingSystem}-${level}`,
    };
  }
}

/** Browser name and system from a user-agent text. */
export function describeUserAgent(ua: string): DeviceDetails {
  const browser = /(Edg|OPR|Firefox|Chrome|Chromium|Version)\/(\d+)/.exec(ua);
  let name = browser ? browser[1] : 'Browser';
  if (name === 'Version') name = /Safari/.test(ua) ? 'Safari' : 'Browser';
  if (name === 'Edg') name = 'Edge';
  if (name === 'OPR') name = 'Opera';
  // The most specific system first: Android agents also name Linux.
  const os = [/Android [\d.]+/, /iPhone OS [\d_]+/, /Mac OS X [\d_.]+/, /Windows NT [\d.]+/, /CrOS/, /Linux/]
    .map((pattern) => pattern.exec(ua))
    .find((match) => match !== null);
  return {
    model: browser ? `${name} ${browser[2]}` : name,
    osRelease: os ? os[0].replace(/_/g, '.') : 'unknown',
    osVersion: 'web',
  };
}

class BrowserDeviceInfo implements DeviceInfoSource {
  async read(): Promise<DeviceDetails> {
    const ua = typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' ? navigator.userAgent : '';
    return describeUserAgent(ua);
  }
}

let source: DeviceInfoSource = Capacitor.isNativePlatform() ? new PluginDeviceInfo() : new BrowserDeviceInfo();

export function deviceInfoSource(): DeviceInfoSource {
  return source;
}

/** Tests answer with fixed details. */
export function setDeviceInfoSource(next: DeviceInfoSource): void {
  source = next;
}
