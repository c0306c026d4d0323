import { field, sessionOp, tokenOp, withFields, type Command, type Flag, type Num } from './op'

// Knowledge tests of the happiness controller, and the test paper every question form shows
// (knowledge tests, training exams, the buying test). Record fields bear the server's names.

/** One row of a test list (knowledge tests and training exams). */
export interface TestListEntry {
  TestID: string | number
  Title: string
  /** "1": a compulsory test. */
  IsMustTest: Flag
  /** Knowledge tests: "1" passed. Training exams: a number, greater than 0 passed. */
  IsOk: Flag
}

export interface TestOption {
  /** Option text; its first character is the option's letter. */
  Options: string
  /** "1": a right option. */
  IsRight: Flag
}

export interface TestQuestion {
  QID: string | number
  Question: string
  /** "0": single choice, "1": multiple choice. */
  IsMulti: Flag
  options: TestOption[] | null
}

export interface TestHead {
  Title: string
  /** Percentage of questions that must be right. */
  PassRate: Num
  /** Training exams only: the time limit in seconds. */
  TestTime?: Num
}

export interface TestPaper {
  test: TestHead[] | null
  questions: TestQuestion[] | null
}

/**
 * Pass mark p = questions × PassRate / 100, halves rounded up, computed exactly on the decimal
 * digits (45 questions at 70 % give 32, not 31). A rate that cannot be read asks for every
 * answer; rates above 100 count as 100. Client and server mark with this one rule.
 */
export function passMark(questions: number, passRate: unknown): number {
  const text = typeof passRate === 'number' ? (Number.isFinite(passRate) ? String(passRate) : '') : typeof passRate === 'string' ? passRate.trim() : ''
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text)
  let num = 100n
  let den = 1n
  if (m) {
    const decimals = m[2] ?? ''
    num = BigInt(m[1]! + decimals)
    den = 10n ** BigInt(decimals.length)
  }
  if (num > den * 100n) [num, den] = [100n, 1n]
  // floor(n·rate/100 + 1/2) = floor((2·n·num + 100·den) / (200·den))
  return Number((2n * BigInt(questions) * num + 100n * den) / (200n * den))
}

/** Papers on one page of the knowledge tests and of the training exams. */
export const TEST_PAGE = 10

export const TestList = withFields(sessionOp<{ page: string }, TestListEntry[] | null>('happiness/TestList'), { page: field.paged(TEST_PAGE) })
export const TestDetail = withFields(tokenOp<{ nid: string }, TestPaper>('happiness/TestDetail'), { nid: field.recordId })
/** `rightCount`: the number of right answers; `isok`: "1" when it reaches the pass mark. */
export const TestAddRecords = withFields(sessionOp<{ testid: string; rightCount: string; isok: string }, Command>('happiness/TestAddRecords'), { testid: field.recordId })
