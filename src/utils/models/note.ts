// Note threads about a resource (in practice a piece of equipment) and their chat messages.
import { RecordFormatError, asMap, isJsonMap, optBool, optNumber, optText, requiredList, textList, type JsonMap } from './record_json.ts';

/** Seconds since the epoch, the fraction dropped, as a local date-time. */
function wholeSeconds(seconds: number | null): Date | null {
  return seconds === null ? null : new Date(Math.floor(seconds) * 1000);
}

export class Meta {
  constructor(
    public createdOn: number | null = null,
    public createdBy: string | null = null,
    public updatedOn: number | null = null,
    public updatedBy: string | null = null,
  ) {}

  static fromJson(input: unknown): Meta {
    const r = 'Meta';
    const json = asMap(r, input, 'meta');
    return new Meta(optNumber(r, json, 'created_on'), optText(r, json, 'created_by'), optNumber(r, json, 'updated_on'), optText(r, json, 'updated_by'));
  }

  toJson(): JsonMap {
    return { created_on: this.createdOn, created_by: this.createdBy, updated_on: this.updatedOn, updated_by: this.updatedBy };
  }
}

export class Message {
  /** The local date-time of `timestamp`, cut to whole seconds. */
  readonly dateTime: Date;

  constructor(
    public id: string | null,
    public timestamp: number,
    public createdBy: string | null,
    public text: string | null,
  ) {
    this.dateTime = new Date(Math.floor(timestamp) * 1000);
  }

  /** A message about to be sent: only its text travels. */
  static withText(text: string): Message {
    return new Message(null, Date.now() / 1000, null, text);
  }

  static fromJson(input: unknown): Message {
    const r = 'Message';
    const json = asMap(r, input);
    const timestamp = optNumber(r, json, 'timestamp');
    if (timestamp === null) throw new RecordFormatError(r, 'timestamp', 'is missing');
    return new Message(optText(r, json, 'id'), timestamp, optText(r, json, 'created_by'), optText(r, json, 'text'));
  }

  /** The body a new message is sent with. */
  toJson(): JsonMap {
    return { text: this.text };
  }
}

export class Note {
  /** True once the full note was read by its own request and merged in. */
  loaded = false;

  constructor(
    public id: string | null = null,
    public title: string | null = null,
    public clientId: string | null = null,
    public resourceId: string | null = null,
    public resourceName: string | null = null,
    public resourceType: string | null = null,
    public resolved: boolean | null = null,
    public participants: string[] = [],
    public messages: Message[] = [],
    public meta: Meta = new Meta(),
  ) {}

  static fromJson(input: unknown): Note {
    const r = 'Note';
    const json = asMap(r, input);
    const { participants, messages, meta } = readThread(json);
    return new Note(
      optText(r, json, 'id'),
      optText(r, json, 'title'),
      optText(r, json, 'client_id'),
      optText(r, json, 'resource_id'),
      optText(r, json, 'resource_name'),
      optText(r, json, 'resource_type'),
      optBool(r, json, 'resolved'),
      participants,
      messages,
      meta,
    );
  }

  /**
   * Merges the full reply for this note: participants, messages and stamps are replaced,
   * the rest keeps what the record holds. Nothing changes when the reply cannot be read.
   */
  update(input: unknown): void {
    const { participants, messages, meta } = readThread(asMap('Note', input));
    this.participants = participants;
    this.messages = messages;
    this.meta = meta;
    this.loaded = true;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      client_id: this.clientId,
      resource_type: this.resourceType,
      resource_id: this.resourceId,
      resource_name: this.resourceName,
      resolved: this.resolved,
      participants: [...this.participants],
      messages: this.messages.map((m) => m.toJson()),
      meta: this.meta.toJson(),
    };
  }

  get createdOnAsDT(): Date | null {
    return wholeSeconds(this.meta.createdOn);
  }

  get updatedOnAsDT(): Date | null {
    return wholeSeconds(this.meta.updatedOn);
  }
}

function readThread(json: JsonMap): { participants: string[]; messages: Message[]; meta: Meta } {
  const participants = textList('Note', requiredList('Note', json, 'participants'), 'participants');
  const messages = requiredList('Note', json, 'messages').map(Message.fromJson);
  if (!isJsonMap(json.meta)) throw new RecordFormatError('Note', 'meta', json.meta === undefined ? 'is missing' : 'is not an object');
  return { participants, messages, meta: Meta.fromJson(json.meta) };
}
