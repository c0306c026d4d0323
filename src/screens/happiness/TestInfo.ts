// Texts of the knowledge test's result view.
import { answerLines, wrongLine, type FormResult, type Marking, type Paper } from '@/ui/question-form'

/** From this submission on the right answers are shown below the result. */
export const ANSWERS_FROM = 3

export function testResult(paper: Paper, m: Marking, submissions: number): FormResult {
  const passed = m.right >= paper.pass
  const head = passed
    ? `恭喜您，在本次测试中答对${m.right}题（${paper.pass}题及以上通过）。` + wrongLine(m.wrong, '通过本次测试！')
    : `很遗憾，您在本次测试中答对${m.right}题（${paper.pass}题及以上通过）。` + wrongLine(m.wrong, '未通过本次测试！')
  return { passed, lines: [head, ...(submissions >= ANSWERS_FROM ? answerLines(paper) : [])], retry: true }
}
