/** The kind of a saved page: the `type` column. */
export enum ItemType {
  /** A page that finished loading. */
  history = 1,
  bookmark = 2,
  /** A shortcut on the home screen. */
  navigation = 3,
}

export interface HistoryFields {
  /** Absent on a record that has not been stored yet. */
  id?: number;
  title?: string;
  favicon?: string;
  url?: string;
  type: ItemType;
  /** Milliseconds since the Unix epoch (`Date.now()`), as the app writes it. */
  created_at?: number;
}

/** A row of the `history` table: exactly these six keys, in this order. */
export interface HistoryMap {
  [column: string]: string | number | null;
  id: number | null;
  title: string | null;
  favicon: string | null;
  url: string | null;
  type: number;
  created_at: number | null;
}

/** One saved page. A record is never changed after it is made. */
export class HistoryModel {
  readonly id?: number;
  readonly title?: string;
  readonly favicon?: string;
  readonly url?: string;
  readonly type: ItemType;
  readonly created_at?: number;

  constructor(fields: HistoryFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.favicon = fields.favicon;
    this.url = fields.url;
    this.type = fields.type;
    this.created_at = fields.created_at;
    Object.freeze(this);
  }

  /** Builds a record from a row; a value of the wrong kind, or an absent `type`, is an error. */
  static fromMap(map: Readonly<Record<string, unknown>>): HistoryModel {
    const type = integer(map, 'type');
    if (type === undefined) throw new TypeError('history.type is absent');
    return new HistoryModel({
      id: integer(map, 'id'),
      title: text(map, 'title'),
      favicon: text(map, 'favicon'),
      url: text(map, 'url'),
      type,
      created_at: integer(map, 'created_at'),
    });
  }

  toMap(): HistoryMap {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      favicon: this.favicon ?? null,
      url: this.url ?? null,
      type: this.type,
      created_at: this.created_at ?? null,
    };
  }
}

function integer(map: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`history.${key} must be an integer, got ${describe(value)}`);
  }
  return value;
}

function text(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`history.${key} must be a text, got ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : `${typeof value} ${String(value)}`;
}
