// The app's version and build number: from the native shell on a device, from the
// build itself in a browser.
import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../package.json';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface AppInfoSource {
  read(): Promise<PackageInfo>;
}

class NativeAppInfo implements AppInfoSource {
  async read(): Promise<PackageInfo> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}

function buildTimeInfo(): PackageInfo {
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  return {
    version: env?.VITE_APP_VERSION || packageVersion,
    buildNumber: env?.VITE_BUILD_NUMBER || '1',
  };
}

class BrowserAppInfo implements AppInfoSource {
  async read(): Promise<PackageInfo> {
    return buildTimeInfo();
  }
}

/** For tests: answers fixed values, or fails when given an error. */
export class FakeAppInfo implements AppInfoSource {
  calls = 0;
  constructor(private readonly answer: PackageInfo | Error = { version: '0.0.0', buildNumber: '0' }) {}
  async read(): Promise<PackageInfo> {
    this.calls++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let source: AppInfoSource | undefined;
let cached: Promise<PackageInfo> | undefined;

export function setAppInfoSource(value: AppInfoSource | undefined): void {
  source = value;
  cached = undefined;
}

function currentSource(): AppInfoSource {
  source ??= Capacitor.isNativePlatform() ? new NativeAppInfo() : new BrowserAppInfo();
  return source;
}

/** The first call asks the platform; later calls answer the same values. A failed read is tried again next time. */
export function packageInfo(): Promise<PackageInfo> {
  if (!cached) {
    const pending = currentSource().read();
    cached = pending;
    pending.catch(() => {
      if (cached === pending) cached = undefined;
    });
  }
  return cached;
}

/** "2.1.0 (57)" */
export function versionText(info: PackageInfo): string {
  return `${info.version} (${info.buildNumber})`;
}
