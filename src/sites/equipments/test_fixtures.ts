// Small records and recording fakes for the equipment tests.
import { afterEach, beforeEach, vi } from 'vitest';
import { Entity, EntityProperty } from '../../utils/models/entity.ts';
import { Note } from '../../utils/models/note.ts';
import { Schedule } from '../../utils/models/schedule.ts';
import { Site } from '../../utils/models/site.ts';
import { Watch } from '../../utils/models/watch.ts';
import type { DetailsServices } from './equipment_details_model.ts';

/**
 * Points and watches built below hang under this uri, which is what makes `point('AV/T')` and
 * `watchOf('AV/T', '21')` refer to the same point.
 */
export const EQUIP_URI = '/c1/s1/e1';

/**
 * Pass null for a site without a zone; undefined would bring the New York default back.
 */
export function site(tz: string | null = 'America/New_York'): Site {
  return Site.fromJson({ uuid: 's1', name: 'Main Street', uri: '/c1/s1', client_id: 'c1', ianaTz: tz ?? undefined });
}

/**
 * Later spreads win: `extra` overrides `tags`, and both override the defaults, the uuid and uri
 * included.
 */
export function equipment(type: string | null, tags: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): Entity {
  return Entity.fromJson({ uuid: 'e1', name: 'RTU-1', uri: EQUIP_URI, type: type ?? undefined, locationServed: 'Sales Floor', group: 'HVAC', ...tags, ...extra });
}

/**
 * `point('AV/T')` gets the uri `/c1/s1/e1/properties/AV/T` and the ptype `AV`, the part before the
 * first slash. A name without a slash becomes the ptype whole, and `json` can override any of it.
 */
export function point(name: string, json: Record<string, unknown> = {}): EntityProperty {
  return EntityProperty.fromJson({ uuid: `p-${name}`, name, uri: `${EQUIP_URI}/properties/${name}`, ptype: name.split('/')[0], ...json });
}

export function watchOf(name: string, value: string): Watch {
  return new Watch(null, `${EQUIP_URI}/properties/${name}`, value, false);
}

export function note(id: string, resolved: boolean): Note {
  return Note.fromJson({ id, title: id, client_id: 'c1', resource_id: 'e1', resolved, participants: [], messages: [], meta: {} });
}

/**
 * All seven days are written, and those missing from `days` get no events: `{ 1: [['08:00', 1]] }`
 * gives day 1 one event and leaves six empty days.
 */
export function schedule(id: string, days: Record<number, [string, number][]>, tags = ['0:Off', '1:On']): Schedule {
  return Schedule.fromJson({
    id,
    name: `Schedule ${id}`,
    client_id: 'c1',
    site_uuid: 's1',
    tags,
    weekly_schedule: [0, 1, 2, 3, 4, 5, 6].map((day) => ({ day, events: (days[day] ?? []).map(([time, value]) => ({ time, value })) })),
  });
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * only tells the type checker so.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Recording fakes of the services the details model reads and writes through. */
export class FakeServices {
  points: EntityProperty[] = [];
  equipPoints: EntityProperty[] = [];
  /**
   * Point uri to value text. A uri without an entry is left out of a watch's answer.
   */
  values = new Map<string, string>();
  notesList: Note[] = [];
  /**
   * Store a `Deferred` to hold a schedule read open until the test settles it.
   */
  scheduleRecords = new Map<string, Schedule | Deferred<Schedule>>();
  writes: [string, number][] = [];
  /**
   * Null answers a write with an empty string; set a function to delay or reject it.
   */
  writeAnswer: (() => Promise<string>) | null = null;
  pointQueries: string[][] = [];
  created: string[][] = [];
  removed: string[] = [];
  private nextWatch = 0;
  private watches = new Map<string, string[]>();

  readonly services: DetailsServices = {
    query: {
      // The answer follows the order of `points`, not of `uris`, and unknown uris drop out.
      getPoints: async (uris: string[]) => {
        this.pointQueries.push(uris);
        return this.points.filter((p) => uris.includes(p.uri));
      },
      getPointsByEquipment: async () => this.equipPoints,
    },
    watch: {
      create: async (uris: string[]) => {
        this.created.push(uris);
        const id = `w${++this.nextWatch}`;
        this.watches.set(id, uris);
        return id;
      },
      // Values are looked up at each call, so a test can change `values` between two polls. An
      // unknown id gives an empty list, not an error.
      watch: async (id: string) =>
        (this.watches.get(id) ?? []).filter((u) => this.values.has(u)).map((u) => new Watch(null, u, this.values.get(u)!, false)),
      removeWatch: async (id: string) => {
        this.removed.push(id);
      },
    },
    entity: {
      // Recorded before the answer is made, so a rejected write still appears in `writes`.
      setPresentValue: async (uri: string, value: number) => {
        this.writes.push([uri, value]);
        return this.writeAnswer ? this.writeAnswer() : '';
      },
    },
    schedules: {
      get: async (id: string) => {
        const s = this.scheduleRecords.get(id);
        if (!s) throw new Error(`no schedule ${id}`);
        // A stored schedule resolves at once; otherwise the caller waits on the deferred's
        // promise.
        return s instanceof Schedule ? s : s.promise;
      },
    },
    notes: { getBy: async () => this.notesList },
  };
}

/** Fake timers and a quiet console for every test of the calling block. */
export function useQuietFakeTimers(): void {
  // The hooks attach to the `describe` block this is called in, or to the whole test file when
  // called at its top level.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
