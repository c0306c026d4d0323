/*
 * Checks the path of a test paper from the raw reply to the result: readPaper builds the questions
 * and answer key, mark compares the choices with that key, and the remaining helpers word the
 * outcome. The builders below make replies in the server's shape, and paperOf passes them through
 * readPaper, so marking is tested on papers read the way real ones are. Flags come both as numbers
 * and as text, because both must read alike.
 */
import { describe, expect, it } from 'vitest'
import { answerLines, decimal, mark, passMark, readPaper, score, timeLimit, wrongLine, type Choices } from './question-form'

/**
 * The letters come from "ABCD", so count must not go above 4.
 */
const single = (qid: number, right: number, count = 4) => ({
  QID: qid,
  Question: `单选${qid}`,
  IsMulti: '0',
  options: Array.from({ length: count }, (_, i) => ({ Options: `${'ABCD'[i]}.选项`, IsRight: i === right ? '1' : '0' })),
})
/**
 * One option is made per value in rights, so '1,0,1,1' gives A to D with B wrong.
 */
const multi = (qid: number, rights: string) => ({
  QID: qid,
  Question: `多选${qid}`,
  IsMulti: 1,
  options: rights.split(',').map((r, i) => ({ Options: `${'ABCD'[i]}、选项`, IsRight: r })),
})
const paperOf = (questions: unknown[], PassRate: unknown = 60) => readPaper({ test: [{ Title: '试卷', PassRate }], questions })

describe('pass mark', () => {
  // The share is rounded to the nearest whole number, halves upwards: 45 at 70 is 31.5, so 32,
  // while 10 at 62.5 is 6.25, so 6. A rate above 100 or one that is no number asks for every
  // question.
  it.each([
    [45, 70, 32],
    [45, '70', 32],
    [5, 60, 3],
    [7, 50, 4],
    [3, 50, 2],
    [4, 50, 2],
    [3, 60, 2],
    [4, 60, 2],
    [10, '62.5', 6],
    [8, '62.5', 5],
    [10, 0, 0],
    [10, 100, 10],
    [10, 150, 10],
    [10, 'abc', 10],
    [10, undefined, 10],
    [0, 60, 0],
  ])('%s questions at %s give %s', (n, rate, p) => {
    expect(passMark(n, rate)).toBe(p)
  })
})

describe('answer key', () => {
  it('reads the letters: single choice the last right option, multiple each right letter with a space', () => {
    // Two right options in a single choice: rights.at(-1) takes the last, C.
    const twoRight = { ...single(3, 0), options: [{ Options: 'A.甲', IsRight: '1' }, { Options: 'B.乙', IsRight: '0' }, { Options: 'C.丙', IsRight: 1 }] }
    const paper = paperOf([single(1, 1), multi(2, '1,0,1,0'), twoRight, { ...single(4, 0), options: [{ Options: '<b>D</b>.丁', IsRight: '1' }] }])
    expect(paper.questions.map((q) => [q.multi, q.rightPattern, q.rightLetters])).toEqual([
      [false, '', 'B'],
      [true, '1,0,1,0', 'A C '],
      [false, '', 'C'],
      [false, '', 'D'],
    ])
    expect(answerLines(paper)).toEqual(['第1题答案：B', '第2题答案：A C ', '第3题答案：C', '第4题答案：D'])
  })

  it('reads an odd reply as an empty paper and an unknown kind as single choice', () => {
    expect(readPaper(null)).toMatchObject({ title: '', questions: [], pass: 0 })
    expect(readPaper({ test: null, questions: 'x' }).questions).toEqual([])
    expect(paperOf([{ ...single(1, 0), IsMulti: '2' }]).questions[0]!.multi).toBe(false)
  })
})

describe('marking', () => {
  // A multiple choice counts only when its ticks equal the whole pattern: [0, 2] on question 2
  // gives 1,0,1,0 against 1,0,1,1 and is wrong. A question left empty is wrong too, but not
  // answered.
  const paper = paperOf([single(1, 0), multi(2, '1,0,1,1'), single(3, 2), multi(4, '0,1,0,0'), single(5, 1)])
  it.each<[string, Choices, number, number[], number]>([
    ['all right', [[0], [0, 2, 3], [2], [1], [1]], 5, [], 5],
    ['nothing chosen', [[], [], [], [], []], 0, [1, 2, 3, 4, 5], 0],
    ['a missing tick and a wrong single', [[0], [0, 2], [1], [1], [1]], 3, [2, 3], 5],
    ['every box ticked', [[0], [0, 1, 2, 3], [2], [0, 1, 2, 3], [1]], 3, [2, 4], 5],
    ['wrong numbers in order', [[0], [], [2], [1], [3]], 3, [2, 5], 4],
  ])('%s', (_, choices, right, wrong, answered) => {
    expect(mark(paper, choices)).toEqual({ right, wrong, answered })
  })

  it('words the wrong questions as the result shows them', () => {
    expect(wrongLine([2, 5], '未通过本次测试！')).toBe('第2,5题错误，未通过本次测试！')
    expect(wrongLine([], '通过本次测试！')).toBe('')
  })
})

describe('score and time limit', () => {
  it.each([
    [2, 3, '66.66666666666667'],
    [4, 5, '80'],
    [5, 5, '100'],
    [1, 4, '25'],
    [0, 7, '0'],
  ])('%s of %s right score %s', (r, n, text) => {
    expect(decimal(score(r, n))).toBe(text)
  })

  // The value is floored first and must then be at least 1, so 90.7 gives 90 and 0 gives no limit.
  it.each([
    [600, 600],
    ['90', 90],
    [0, undefined],
    [-5, undefined],
    ['', undefined],
    ['abc', undefined],
    [undefined, undefined],
    [90.7, 90],
  ])('TestTime %s gives a limit of %s', (value, limit) => {
    expect(timeLimit(value)).toBe(limit)
  })
})
