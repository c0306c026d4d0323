// Test papers and taps on the question form, for the screen tests of the three paper screens.
import type { Harness } from '@/testing/harness'

/** A paper whose questions are given as right patterns: "B" single choice, "A,C" multiple. */
export function paper(title: string, passRate: unknown, keys: string[], testTime?: unknown) {
  return {
    test: [{ Title: title, PassRate: passRate, ...(testTime === undefined ? {} : { TestTime: testTime }) }],
    questions: keys.map((key, i) => {
      const rights = key.split(',')
      return {
        QID: String(100 + i),
        Question: `第${i + 1}道题`,
        IsMulti: rights.length > 1 ? '1' : '0',
        options: ['A', 'B', 'C', 'D'].map((l) => ({ Options: `${l}.选项${l}`, IsRight: rights.includes(l) ? '1' : '0' })),
      }
    }),
  }
}

/** Taps the options with these letters of question n (from 1). */
export async function choose(h: Harness, n: number, letters: string): Promise<void> {
  const q = h.el().querySelectorAll('.qform__question')[n - 1]
  if (!q) throw new Error(`no question ${n}`)
  for (const letter of letters.split(',')) {
    const option = q.querySelectorAll<HTMLElement>('.qform__option')['ABCD'.indexOf(letter)]
    if (!option) throw new Error(`no option ${letter}`)
    option.click()
    await h.flush()
  }
}

/** Answers every question with the letters given in order. */
export async function answer(h: Harness, letters: string[]): Promise<void> {
  for (const [i, l] of letters.entries()) await choose(h, i + 1, l)
}

/** Taps "提 交". */
export async function submit(h: Harness): Promise<void> {
  const button = h.el().querySelector<HTMLButtonElement>('.qform__footer button')
  if (!button) throw new Error('no submit button')
  button.click()
  await h.flush()
}

/** The ticked letters of each question, as the user sees them. */
export function ticked(h: Harness): string[] {
  return Array.from(h.el().querySelectorAll('.qform__question')).map((q) =>
    Array.from(q.querySelectorAll('.qform__option'))
      .map((o, i) => (o.getAttribute('aria-checked') === 'true' ? 'ABCD'[i] : ''))
      .join(''),
  )
}
