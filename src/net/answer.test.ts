/*
 * Checks that the answer readers turn values of the wrong kind into an empty text, null, undefined
 * or an empty list instead of throwing. Tables cover single texts and the key order of category
 * maps; the rest covers paths and records.
 */
import { describe, expect, it } from 'vitest'
import { at, categoryMap, id, record, records, recordsAt, text } from './answer'

describe('answer readers', () => {
  it.each([
    ['作品', '作品'],
    [12, '12'],
    [0, '0'],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [[1], ''],
    [true, ''],
  ])('text(%j) is %j', (v, want) => {
    expect(text(v)).toBe(want)
  })

  it('reads ids trimmed, records only from objects, rows at a path without non-objects', () => {
    expect(id(' 7 ')).toBe('7')
    expect([record([]), record(null), record('x')]).toEqual([null, null, null])
    const answer = { code: 200, data: { list: [{ id: 1 }, null, 'x', [2], { id: 3 }], public: 'none' } }
    expect(recordsAt(answer, 'data.list')).toEqual([{ id: 1 }, { id: 3 }])
    expect(recordsAt(answer, 'data.public')).toEqual([])
    expect(recordsAt(answer, 'data.list.deeper')).toEqual([])
    expect(at({ data: null }, 'data.x')).toBeUndefined()
    // Having a length and an index does not make an object a list; only a real array gives rows.
    expect(records({ length: 1, 0: { id: 1 } })).toEqual([])
  })

  // Parsing alone already puts 4, 9, 12 in ascending order. The key "07" fails the whole-number
  // pattern, so it follows 3.
  it.each([
    ['whole-number keys ascending', '{"12":"戏剧","4":"美术","9":"书法"}', ['4', '9', '12']],
    ['other keys after them, as received', '{"b":"乙","10":"十","a":"甲","2":"二"}', ['2', '10', 'b', 'a']],
    ['a leading zero is not a whole number', '{"07":"七","3":"三"}', ['3', '07']],
    ['an empty map', '{}', []],
    ['a list is no map', '[{"id":1}]', []],
    ['null is no map', 'null', []],
  ])('category map: %s', (_name, json, keys) => {
    expect(categoryMap(JSON.parse(json)).map((c) => c.key)).toEqual(keys)
  })

  it('category names are texts, whatever came', () => {
    // The null name keeps its entry with an empty label, so no category is lost.
    expect(categoryMap({ 1: '美术', 2: null, 3: 5 })).toEqual([
      { key: '1', label: '美术' },
      { key: '2', label: '' },
      { key: '3', label: '5' },
    ])
  })
})
