// What a scanned code stands for: "A" attendance at an activity, "C" a course, "T" a course
// topic, each followed by its id; anything else is no code of the platform.

export type CodeAction = { kind: 'attend' | 'course' | 'topic'; id: string } | { kind: 'foreign' }

const KINDS: Record<string, 'attend' | 'course' | 'topic'> = { A: 'attend', C: 'course', T: 'topic' }
/** Longer remainders are no id of ours (and must not travel as one). */
export const MAX_ID_LENGTH = 32

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/

/** Reads a scanned text: line feeds and carriage returns go first; the first character is compared exactly. */
export function readCode(scanned: string): CodeAction {
  const text = scanned.replace(/[\r\n]/g, '')
  const kind = KINDS[text.charAt(0)]
  const id = text.slice(1)
  if (!kind || !id || id.length > MAX_ID_LENGTH || CONTROL.test(id)) return { kind: 'foreign' }
  return { kind, id }
}

/** The screen a course or topic code opens, with its parameters. */
export function screenOf(action: CodeAction): { id: string; params: Record<string, string> } | undefined {
  if (action.kind === 'course') return { id: 'school/courseInfo', params: { newId: action.id, tid: '0' } }
  if (action.kind === 'topic') return { id: 'school/coursestopics', params: { newId: action.id, tid: '0' } }
  return undefined
}

export const CANCEL = '取\u3000消'
export const PAUSE = '暂\u3000停'
export const FOREIGN = '二维码格式不正确'
