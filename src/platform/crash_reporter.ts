// Crash reporting: Firebase Crashlytics on a device (loaded on first use), the
// console plus a readable list in the browser and in tests.
import { Capacitor } from '@capacitor/core';

export interface CrashRecord {
  kind: 'error' | 'framework';
  message: string;
  stack?: string;
}

export interface CrashReporter {
  /** Prepares the reporting layer; may fail, the app starts anyway. */
  initialize(): Promise<void>;
  /** An uncaught error, with its stack. */
  recordError(error: unknown, stack?: string): Promise<void>;
  /** An error reported by the UI toolkit itself (render, commit). */
  recordFrameworkError(error: unknown, componentStack?: string): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}

export function describeError(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  if (typeof error === 'string') return { message: error };
  try {
    return { message: JSON.stringify(error) ?? String(error) };
  } catch {
    return { message: String(error) };
  }
}

interface Frame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

/** The frames of a V8 ("at f (file:1:2)") or WebKit ("f@file:1:2") stack. */
export function parseStack(stack: string | undefined): Frame[] {
  if (!stack) return [];
  const frames: Frame[] = [];
  for (const line of stack.split('\n')) {
    const v8 = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?\s*$/.exec(line);
    const webkit = v8 ? null : /^(.*?)@(.+?):(\d+):\d+\s*$/.exec(line);
    const m = v8 ?? webkit;
    if (m) frames.push({ functionName: m[1] || undefined, fileName: m[2], lineNumber: Number(m[3]) });
  }
  return frames;
}

/** Browser and test stand-in: logs, and keeps every record for tests to read. */
export class MemoryCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  userId: string | null = null;
  failInitialize: unknown = null;

  async initialize(): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
  }

  async recordError(error: unknown, stack?: string): Promise<void> {
    const d = describeError(error);
    this.records.push({ kind: 'error', message: d.message, stack: stack ?? d.stack });
    console.error('Uncaught error', d.message);
  }

  async recordFrameworkError(error: unknown, componentStack?: string): Promise<void> {
    const d = describeError(error);
    this.records.push({ kind: 'framework', message: d.message, stack: componentStack ?? d.stack });
    console.error('Framework error', d.message);
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userId = id;
  }
}

class CrashlyticsReporter implements CrashReporter {
  // Wrapped: a plugin proxy answers "then", so a promise must not resolve to it directly.
  private plugin: Promise<{ c: typeof import('@capacitor-firebase/crashlytics').FirebaseCrashlytics }> | null = null;

  private crashlytics() {
    this.plugin ??= import('@capacitor-firebase/crashlytics').then((m) => ({ c: m.FirebaseCrashlytics }));
    return this.plugin;
  }

  async initialize(): Promise<void> {
    const { c } = await this.crashlytics();
    await c.setEnabled({ enabled: true });
  }

  async recordError(error: unknown, stack?: string): Promise<void> {
    const d = describeError(error);
    const { c } = await this.crashlytics();
    await c.recordException({ message: d.message, stacktrace: parseStack(stack ?? d.stack) });
  }

  async recordFrameworkError(error: unknown, componentStack?: string): Promise<void> {
    const d = describeError(error);
    const { c } = await this.crashlytics();
    if (componentStack) await c.log({ message: `Component stack:${componentStack}` });
    await c.recordException({ message: d.message, stacktrace: parseStack(d.stack) });
  }

  async setUserIdentifier(id: string): Promise<void> {
    const { c } = await this.crashlytics();
    await c.setUserId({ userId: id });
  }
}

let current: CrashReporter | null = null;

export function crashReporter(): CrashReporter {
  if (!current) {
    if (Capacitor.isNativePlatform()) {
      current = new CrashlyticsReporter();
    } else {
      const memory = new MemoryCrashReporter();
      // The browser build exposes the list so that browser tests can read it.
      if (typeof window !== 'undefined') (window as unknown as { __crashReports?: CrashRecord[] }).__crashReports = memory.records;
      current = memory;
    }
  }
  return current;
}

export function setCrashReporter(reporter: CrashReporter | null): void {
  current = reporter;
}
