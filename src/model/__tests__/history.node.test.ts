/*
 * Checks that a history record survives conversion from a database row and back, and that
 * malformed rows are refused. The cases share one complete row: some read it as it is, while the
 * rejection cases copy it and spoil a single field.
 */
import { HistoryModel, ItemType } from '@/model/history';

/**
 * Must stay valid with all six keys filled: a second bad value would let a rejection case pass for
 * the wrong reason, and a missing key would come back as null and break the round trip.
 */
const row = {
  id: 7,
  title: '天气预报',
  favicon: 'https://example.com/favicon.ico',
  url: 'https://example.com/',
  type: 2,
  created_at: 1_700_000_000_123,
};

describe('HistoryModel.fromMap', () => {
  it('takes each field from the key of the same name', () => {
    const item = HistoryModel.fromMap(row);
    expect(item).toMatchObject(row);
    expect(item.type).toBe(ItemType.bookmark);
  });

  it('reads NULL and missing columns as absent', () => {
    const item = HistoryModel.fromMap({ id: null, title: null, type: 1 });
    expect(item.id).toBeUndefined();
    expect(item.title).toBeUndefined();
    expect(item.favicon).toBeUndefined();
    expect(item.url).toBeUndefined();
    expect(item.created_at).toBeUndefined();
    expect(item.type).toBe(ItemType.history);
  });

  // 2 ** 53 is a whole number but one above Number.MAX_SAFE_INTEGER, so the safe-integer check
  // refuses it.
  it.each<[string, Record<string, unknown>]>([
    ['an absent type', { ...row, type: undefined }],
    ['a NULL type', { ...row, type: null }],
    ['a type given as text', { ...row, type: '1' }],
    ['a fractional type', { ...row, type: 1.5 }],
    ['an id given as text', { ...row, id: '7' }],
    ['a created_at given as text', { ...row, created_at: '1700000000123' }],
    ['an unsafe integer', { ...row, created_at: 2 ** 53 }],
    ['a title given as a number', { ...row, title: 42 }],
    ['a url given as bytes', { ...row, url: new Uint8Array([104, 116]) }],
    ['a favicon given as a boolean', { ...row, favicon: true }],
  ])('rejects %s', (_, map) => {
    expect(() => HistoryModel.fromMap(map)).toThrow(TypeError);
  });
});

describe('HistoryModel.toMap', () => {
  it('gives exactly the six keys in order, absent fields as null', () => {
    const map = new HistoryModel({
      url: 'https://example.com/',
      type: ItemType.navigation,
    }).toMap();
    // Order needs its own check, because toEqual ignores the order of keys.
    expect(Object.keys(map)).toEqual(['id', 'title', 'favicon', 'url', 'type', 'created_at']);
    expect(map).toEqual({
      id: null,
      title: null,
      favicon: null,
      url: 'https://example.com/',
      type: 3,
      created_at: null,
    });
  });

  it('round-trips through fromMap', () => {
    expect(HistoryModel.fromMap(HistoryModel.fromMap(row).toMap()).toMap()).toEqual(row);
  });

  it('makes records that cannot be changed', () => {
    const item = HistoryModel.fromMap(row);
    // Reflect.set reports a refused write on the frozen record as false, where a plain assignment
    // would throw in strict mode.
    expect(Reflect.set(item, 'title', 'changed')).toBe(false);
    expect(item.title).toBe(row.title);
  });
});
