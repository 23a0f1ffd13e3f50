/*
 * Pins down how two snapshots of a record become display rows, checking label, both texts, the
 * changed flag and row order.
 */
import { describe, expect, it } from 'vitest'
import { diffRows } from './diff'

describe('an audit entry as a diff', () => {
  // A null side counts as an empty record, so in the creation case `mobile` goes from '' to '139'
  // and is marked changed. A key without a label, like `note`, is shown under its own name.
  it.each([
    [
      'a changed field, then the ones that stayed',
      { status: 1, user_id: 7 },
      { status: 3, user_id: 7 },
      [
        ['状态', '1', '3', true],
        ['居民编号', '7', '7', false],
      ],
    ],
    [
      'a creation: every field is new',
      null,
      { mobile: '139', level: 'ops' },
      [
        ['手机号', '', '139', true],
        ['级别', '', 'ops', true],
      ],
    ],
    [
      'a field only before was cleared; unknown keys keep their name',
      { note: 'x' },
      {},
      [['note', 'x', '', true]],
    ],
    ['nested values as JSON', { cards: [1] }, { cards: [1, 2] }, [['cards', '[1]', '[1,2]', true]]],
    ['nothing on either side', null, null, []],
  ])('%s', (_, before, after, want) => {
    expect(
      diffRows(before as Record<string, unknown> | null, after as Record<string, unknown> | null).map((r) => [
        r.label,
        r.before,
        r.after,
        r.changed,
      ]),
    ).toEqual(want)
  })
})
