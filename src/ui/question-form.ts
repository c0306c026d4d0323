// The question form's rules: reading a test paper, its answer key, the pass mark, marking the
// user's choices and the score. Shared by the knowledge tests, the training exams and the
// buying test; the screens add only their own operations and texts.
import { record, rows } from '@/core/api'
import { num, same, txt } from '@/core/text'
import { passMark, type TestHead, type TestOption, type TestPaper, type TestQuestion } from '@/contract/happiness-tests'

export { passMark }

export interface FormOption {
  /** Option text as sent (rich text). */
  text: string
  /** The option's letter: the first character of its text. */
  letter: string
  right: boolean
}

export interface FormQuestion {
  qid: string
  /** Question text as sent (rich text). */
  text: string
  multi: boolean
  options: FormOption[]
  /** Multiple choice: the IsRight values in order joined by ",", e.g. "1,0,1,1"; empty for single choice. */
  rightPattern: string
  /** The right letters as they are shown: single choice one letter; multiple "A C " (each followed by a space). */
  rightLetters: string
}

export interface Paper {
  title: string
  /** PassRate as sent (number or numeric text). */
  passRate: unknown
  /** TestTime as sent; only training exams have one. */
  testTime: unknown
  questions: FormQuestion[]
  /** Pass mark: the number of right answers needed. */
  pass: number
}

/** What the result view shows instead of the paper. */
export interface FormResult {
  passed: boolean
  /** The heading, then one line per right answer when those are shown. */
  lines: string[]
  /** Shows the "重新测试" button. */
  retry: boolean
}

/** The user's choices: per question the indexes of the chosen options (single choice: at most one). */
export type Choices = number[][]

function firstChar(text: string): string {
  // The letter is the first character of the option text as the user reads it.
  const plain = text.replace(/<[^>]*>/g, '').trimStart()
  return Array.from(plain)[0] ?? ''
}

function readQuestion(q: TestQuestion): FormQuestion {
  const options = rows<TestOption[]>(q.options).map((o) => ({ text: txt(o.Options), letter: firstChar(txt(o.Options)), right: same(o.IsRight, '1') }))
  // Anything but "1" reads as single choice.
  const multi = same(q.IsMulti, '1')
  const rights = options.filter((o) => o.right)
  return {
    qid: txt(q.QID),
    text: txt(q.Question),
    multi,
    options,
    rightPattern: multi ? options.map((o) => (o.right ? '1' : '0')).join(',') : '',
    rightLetters: multi ? rights.map((o) => o.letter + ' ').join('') : (rights.at(-1)?.letter ?? ''),
  }
}

/** The paper of a TestDetail-like reply; an odd reply gives an empty paper. */
export function readPaper(reply: unknown): Paper {
  const p = (typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? reply : {}) as Partial<TestPaper>
  const head = record<TestHead[]>(p.test)
  const questions = rows<TestQuestion[]>(p.questions).map(readQuestion)
  return {
    title: txt(head?.Title),
    passRate: head?.PassRate,
    testTime: head?.TestTime,
    questions,
    pass: passMark(questions.length, head?.PassRate),
  }
}

export function emptyChoices(paper: Paper): Choices {
  return paper.questions.map(() => [])
}

function isRight(q: FormQuestion, chosen: readonly number[]): boolean {
  if (!q.multi) {
    const i = chosen[0]
    return i !== undefined && !!q.options[i]?.right
  }
  const ticks = q.options.map((_, i) => (chosen.includes(i) ? '1' : '0')).join(',')
  return ticks === q.rightPattern
}

export interface Marking {
  /** Number of right answers r. */
  right: number
  /** 1-based numbers of the wrong questions, in order. */
  wrong: number[]
  /** Number of questions with a choice made. */
  answered: number
}

/** Marks the choices against the answer key. */
export function mark(paper: Paper, choices: Choices): Marking {
  const wrong: number[] = []
  let answered = 0
  paper.questions.forEach((q, i) => {
    const chosen = choices[i] ?? []
    if (chosen.length) answered++
    if (!isRight(q, chosen)) wrong.push(i + 1)
  })
  return { right: paper.questions.length - wrong.length, wrong, answered }
}

/** A number in the shortest decimal form that reads back as the same number (80, 66.66666666666667). */
export function decimal(value: number): string {
  return String(value)
}

/** The score in percent, S = r × 100 / n, not rounded. */
export function score(right: number, questions: number): number {
  return (right * 100) / questions
}

/** "第2,5题错误" with the given ending, or nothing when no question was wrong. */
export function wrongLine(wrong: readonly number[], ending: string): string {
  return wrong.length ? `第${wrong.join(',')}题错误，${ending}` : ''
}

/** One line per question with its right letters. */
export function answerLines(paper: Paper): string[] {
  return paper.questions.map((q, i) => `第${i + 1}题答案：${q.rightLetters}`)
}

/** Time limit in whole seconds, or undefined when the paper has no valid one. */
export function timeLimit(value: unknown): number | undefined {
  const n = Math.floor(num(value))
  return Number.isFinite(n) && n >= 1 ? n : undefined
}
