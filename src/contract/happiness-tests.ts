import { sessionOp, tokenOp, type Command, type Flag, type Num } from './op'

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

export const TestList = sessionOp<{ page: string }, TestListEntry[] | null>('happiness/TestList')
export const TestDetail = tokenOp<{ nid: string }, TestPaper>('happiness/TestDetail')
/** `rightCount`: the number of right answers; `isok`: "1" when it reaches the pass mark. */
export const TestAddRecords = sessionOp<{ testid: string; rightCount: string; isok: string }, Command>('happiness/TestAddRecords')
