/*
 * Checks the questionnaire's rules as plain functions, with no page or fake platform. Most tests
 * build raw rows in the server's shape, turn them into a sheet with buildSheet, set marks or
 * isShow by hand, and then ask where the question leads, which rows would be sent or what is still
 * missing. The order matters: marks set by hand must come after buildSheet, which creates its own
 * question and option objects from the rows. Number rounding and image addresses are tested
 * directly on their inputs.
 */
import { describe, expect, it } from 'vitest'
import { answersOf, buildSheet, completionOf, isAnswered, jump, numberEntry, restoreDraft, roundTo, targetOf, withProcess } from './sheet'

/**
 * Makes a required question row. The rule is turned into JSON text because ruleOf parses
 * relate_ids from text; without a rule the field is empty.
 */
const q = (id: number, type: number, rule?: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  parent_id: 0,
  type,
  title: `<p>Q${id}</p>`,
  isrequired: 1,
  keyvalue: '',
  relate_ids: rule === undefined ? '' : JSON.stringify(rule),
  ...extra,
})
/**
 * An option row belongs to a question through parent_id, and takes its type from that question in
 * buildSheet, so the type given here does not decide anything.
 */
const o = (id: number, parent: number, type: number, orderby: number, extra: Record<string, unknown> = {}) => ({
  id,
  parent_id: parent,
  type,
  title: `O${id}`,
  orderby,
  isrequired: '',
  keyvalue: '',
  relate_ids: '',
  images: '',
  ...extra,
})

/** Five questions; the first is a multiple choice of twelve options under `rule`. */
function multiSheet(rule: unknown, chosen: number[]) {
  // Twelve options allow positions 2 and 10 together, a pair that sorts the other way round as
  // text. Five questions make "4" a valid target (index 3) and "9" one beyond the end.
  const rows = [q(1, 2, rule), ...Array.from({ length: 12 }, (_, i) => o(100 + i, 1, 2, i)), q(2, 7), q(3, 7), q(4, 7), q(5, 7)]
  const sheet = buildSheet(rows)
  // Positions in chosen equal the options' orderby, which is what the rule's list is compared
  // with.
  for (const p of chosen) sheet[0]!.list[p]!.isrequired = 1
  return sheet
}

describe('branch rules', () => {
  // Each row gives a name, the rule, the chosen positions and the expected kind. The unreadable
  // lists use "-9" on purpose: it holds when the choice differs from the list, so treating an
  // empty or malformed list as a real one would jump instead of going on.
  it.each([
    ['-7 exactly', { type: '-4', user: '-7', list: ['2', '10'], ids: '4' }, [2, 10], 'jump'],
    ['-7 compares as numbers, whatever the order', { type: '-4', user: '-7', list: ['10', 2], ids: '4' }, [10, 2], 'jump'],
    ['-7 with one more', { type: '-4', user: '-7', list: ['2', '10'], ids: '4' }, [2, 3, 10], 'next'],
    ['-9 when only one is chosen', { type: '-4', user: '-9', list: ['2', '10'], ids: '4' }, [2], 'jump'],
    ['-9 when exactly the list', { type: '-4', user: '-9', list: ['2', '10'], ids: '4' }, [2, 10], 'next'],
    ['-6 any of the list', { type: '-4', user: '-6', list: [3], ids: '4' }, [1, 3], 'jump'],
    ['-6 none of the list', { type: '-4', user: '-6', list: [3], ids: '4' }, [1], 'next'],
    ['-8 all of the list and more', { type: '-4', user: '-8', list: [1, 3], ids: '4' }, [1, 2, 3], 'jump'],
    ['-8 missing one', { type: '-4', user: '-8', list: [1, 3], ids: '4' }, [1], 'next'],
    ['empty list is no rule', { type: '-4', user: '-9', list: [], ids: '4' }, [1], 'next'],
    ['malformed list is no rule', { type: '-4', user: '-9', list: ['x'], ids: '4' }, [1], 'next'],
    ['list not a list is no rule', { type: '-4', user: '-9', list: '2,10', ids: '4' }, [1], 'next'],
    ['unknown user is no rule', { type: '-4', user: '-1', list: [1], ids: '4' }, [1], 'next'],
    ['-5 always', { type: '-5', ids: '3' }, [], 'jump'],
    ['-5 to -2 ends', { type: '-5', ids: '-2' }, [], 'end'],
    ['-5 to -3 is invalid', { type: '-5', ids: '-3' }, [], 'invalid'],
    ['target past the sheet', { type: '-5', ids: '9' }, [], 'next'],
    ['target not a whole number', { type: '-5', ids: '2.5' }, [], 'next'],
    ['target the question itself', { type: '-5', ids: '1' }, [], 'next'],
    ['target of -1', { type: '-5', ids: '-1' }, [], 'next'],
  ])('%s', (_name, rule, chosen, kind) => {
    const sheet = multiSheet(rule, chosen)
    expect(targetOf(sheet[0]!, sheet.length).kind).toBe(kind)
  })

  it('reads a single choice through the chosen option\'s own rule', () => {
    // The question's own ids is empty, so the target comes from the marked option: option 12 says
    // "3", which is index 2, while option 11 has no rule and gives next.
    const sheet = buildSheet([q(1, 1, { type: '-4', ids: '' }), o(11, 1, 1, 0), o(12, 1, 1, 1, { relate_ids: '{"ids":"3"}' }), q(2, 7), q(3, 7)])
    sheet[0]!.list[1]!.isrequired = 1
    expect(targetOf(sheet[0]!, 3)).toEqual({ kind: 'jump', index: 2 })
    sheet[0]!.list[1]!.isrequired = 0
    sheet[0]!.list[0]!.isrequired = 1
    expect(targetOf(sheet[0]!, 3)).toEqual({ kind: 'next' })
  })

  it('a target before the current question never hides the current one', () => {
    // Target "1" is index 0, not after the current index 2, so the rule is ignored.
    const sheet = buildSheet([q(1, 7), q(2, 7), q(3, 7, { type: '-5', ids: '1' }), q(4, 7)])
    sheet[2]!.isShow = true
    expect(targetOf(sheet[2]!, 4)).toEqual({ kind: 'next' })
  })

  it('a jump shows the target and hides the skipped questions, which are then sent with status 9', () => {
    const rows = [q(1, 1, { type: '-4', ids: '' }), o(11, 1, 1, 0, { relate_ids: '{"ids":"4"}' }), q(2, 3), o(21, 2, 3, 0), o(22, 2, 3, 1), q(3, 1), o(31, 3, 1, 0), q(4, 7), o(41, 4, 7, 0)]
    const sheet = buildSheet(rows)
    // A hidden single choice is dropped from the rows even when marked, which is why item 31 is
    // missing below.
    sheet[2]!.isShow = true // answered before, then skipped
    sheet[2]!.list[0]!.isrequired = 1
    sheet[0]!.list[0]!.isrequired = 1
    jump(sheet, 0, 3)
    expect(sheet.map((x) => x.isShow)).toEqual([true, false, false, true])
    const rows2 = answersOf(sheet, { customize_id: '12', customize_info_id: '2201', user_id: 1, shop_id: 2 })
    // Item 21 is sent although its wheel was never on screen: buildSheet marks the wheel's default
    // option, and a hidden wheel goes out with status 9. Question 4 is shown but has no text, so
    // it gives no row.
    expect(rows2.map((r) => [r.customize_item_id, r.status])).toEqual([
      [11, 10],
      [21, 9],
    ])
  })
})

describe('building the sheet', () => {
  it('marks multiple choice titles, parses rules and thumbnails, starts only the first shown', () => {
    const sheet = buildSheet([q(1, 2), o(11, 1, 2, 0, { images: '[{"url":"/a.png?v=1"}]' }), q(2, 1), o(21, 1 + 1, 1, 0, { isrequired: 1 })])
    expect(sheet[0]!.title).toBe('<p>Q1 <span class="multi-mark">[多选]</span> </p>')
    // The address already has a query, so the thumbnail parameters are joined with "&".
    expect(sheet[0]!.list[0]!.img).toBe('/a.png?v=1&x-oss-process=image/resize,w_200/quality,Q_100')
    expect(sheet[0]!.isImg).toBe(true)
    // Question 2 keeps its starting mark while hidden; marks and visibility are independent.
    expect(sheet.map((x) => x.isShow)).toEqual([true, false])
    expect(sheet[1]!.list[0]!.isrequired).toBe(1)
  })

  it.each([
    ['2', 2],
    ['9', 0],
    ['-1', 0],
    ['x', 0],
    ['0', 0],
  ])('a wheel with default %j shows and records option %i', (mode, index) => {
    // With three options only 1 and 2 count as a default other than the first: "9" lies outside,
    // "-1" and "x" are no valid index, and all of them fall back to 0.
    const sheet = buildSheet([q(1, 3, undefined, { keyvalue: mode }), o(11, 1, 3, 0), o(12, 1, 3, 1), o(13, 1, 3, 2)])
    expect(sheet[0]!.timeValue).toEqual([index])
    expect(sheet[0]!.list.map((x) => x.isrequired)).toEqual([0, 1, 2].map((i) => (i === index ? 1 : 0)))
  })
})

describe('number entry', () => {
  // Mode "1" turns 63.456 into 634.56, rounds to 635 and gives 63.5. Mode "9" is capped at six
  // decimals, so 60.4 stays. An entry of 0.04 with one decimal rounds to 0 and so counts as
  // unanswered.
  it.each([
    ['52.50', '2', '52.5'],
    ['63.456', '1', '63.5'],
    ['1.005', '2', '1.01'],
    ['60', '', '60'],
    ['60.4', '9', '60.4'],
    ['0', '0', ''],
    ['', '0', ''],
    ['-3', '0', ''],
    ['abc', '0', ''],
    ['0.04', '1', ''],
  ])('%j with mode %j becomes %j', (entry, mode, expected) => {
    expect(numberEntry(entry, mode)).toBe(expected)
  })

  it('rounds decimal-correctly', () => {
    expect(roundTo(1.005, 2)).toBe(1.01)
    // Multiplying 2.675 by 100 in binary falls just below 267.5 and would round down; shifting the
    // exponent in text gives exactly 267.5, hence 268 and 2.68.
    expect(roundTo(2.675, 2)).toBe(2.68)
  })
})

describe('drafts and completion', () => {
  // Both tests share these rows, but each builds its own sheet, so marks set in one do not reach
  // the other. Option 11 starts marked, and question 4 is optional.
  const rows = [q(1, 1), o(11, 1, 1, 0, { isrequired: 1 }), o(12, 1, 1, 1), q(2, 5), o(21, 2, 5, 0), q(3, 4), o(31, 3, 4, 0), q(4, 6, undefined, { isrequired: 0 }), o(41, 4, 6, 0)]

  it('a restored draft replaces the starting marks and makes its shown questions current', () => {
    const sheet = buildSheet(rows)
    const last = restoreDraft(sheet, [
      { customize_item_id: 12, keyvalue: '', status: 10 },
      { customize_item_id: 21, keyvalue: '2025-01-02', status: 10 },
      { customize_item_id: 31, keyvalue: '60', status: 10 },
    ])
    // The saved answer for item 12 clears the starting mark on 11 before setting its own;
    // otherwise a single choice would hold two.
    expect(sheet[0]!.list.map((x) => x.isrequired)).toEqual([0, 1])
    expect(sheet[1]!.timeValue).toBe('2025-01-02')
    expect(sheet[2]!.list[0]!.keyvalue).toBe('60')
    // Questions 1 to 3 have rows with status 10 and become shown; question 4 has none and stays
    // hidden, so index 2 is the last.
    expect(last).toBe(2)
  })

  it('names the unanswered required questions by their numbers on screen', () => {
    const sheet = buildSheet(rows)
    sheet[2]!.isShow = true // question 2 skipped by a branch
    // Question 1 is answered by its starting mark. Question 3 is shown, required and empty, so it
    // is reported as 3 (orderby 2 plus 1) with index 2; hidden question 2 is not missing but still
    // counts in the numbering.
    expect(completionOf(sheet)).toEqual({ missing: [3], first: 2, answered: 1 })
    // Zero stars means unanswered.
    expect(isAnswered(sheet[3]!)).toBe(false)
  })
})

it('joins storage parameters with & when the address has a query', () => {
  expect(withProcess('/a.png', 'x=1')).toBe('/a.png?x=1')
  expect(withProcess('/a.png?t=2', 'x=1')).toBe('/a.png?t=2&x=1')
})
