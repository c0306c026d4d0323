/*
 * Drives the birthday screen in its two roles: a visitor sends a blessing, and the birthday
 * person, when the opened id equals the signed-in uid "7", thanks for the blessings received. The
 * open helper mounts the screen and waits until two blessings are rendered, so a test that
 * replaces the list at opening must also supply two rows. The sanitizer is loaded once before the
 * tests. Delayed replies hold a request open so that a second tap can be tried against it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadSanitizer } from '@/ui/rich-text'
import { openScreen, type Answer, type Harness } from '@/testing/harness'
import { tapText, texts, type, until } from '@/testing/gestures'
import { SUGGESTED_BLESSINGS } from '@/ui/birthday/blessing'

beforeAll(() => loadSanitizer())

/**
 * The content arrives with its emoji as a character reference, and the screen must show it
 * decoded. An empty reThank means the blessing has not been thanked yet.
 */
const blessing = (id: number, reThank = '', FName = `同事${id}`) => ({ id, headImgUrl: '/media/avatar/1.svg', FName, addtime: '2026-12-22 09:00', ncontent: '生日快乐&#127874;', reThank, BirthName: '王丽' })

async function open(bid: string, routes: Record<string, Answer> = {}): Promise<Harness> {
  // The routes passed in are spread last, so a test can replace a default reply.
  const h = await openScreen('index/birthdayinfo', { newId: bid }, {
    routes: { 'indexnews/BirtherInfo': [{ headImgUrl: '/media/avatar/5.svg', FName: '王丽', FAdminOrgName: '前厅部' }], 'indexnews/BirthBlessList': [blessing(1), blessing(2, '谢谢你的祝福。')], ...routes },
  })
  await until(h, () => h.el().querySelectorAll('.blessing').length === 2, 'the blessings')
  return h
}
const field = (h: Harness) => h.el().querySelector<HTMLTextAreaElement>('textarea')!
const send = (h: Harness) => tapText(h, '发送祝福')

describe('birthday person', () => {
  it('shows the person and the blessings with their thanks, and starts the field with a suggested blessing', async () => {
    const h = await open('5')
    expect(h.server.last('indexnews/BirtherInfo')).toEqual({ bid: '5', uid: '7', token: 'tok' })
    expect(h.server.last('indexnews/BirthBlessList')).toEqual({ bid: '5', uid: '7', token: 'tok' })
    expect([...texts(h.el(), '.birthday-person__name'), ...texts(h.el(), '.birthday-person__org')]).toEqual(['王丽', '前厅部'])
    expect(texts(h.el(), '.blessing__text')).toEqual(['生日快乐🎂', '生日快乐🎂'])
    expect(texts(h.el(), '.blessing__thanks')).toEqual(['王丽回谢同事2：谢谢你的祝福。'])
    expect(SUGGESTED_BLESSINGS).toContain(field(h).value)
    // someone else's birthday: no thanks offered
    expect(h.el().querySelector('.blessing__thank')).toBeNull()
  })

  it('sends a blessing on two lines with an emoji once for two taps; a refused one keeps its text', async () => {
    const h = await open('5')
    h.server.on('indexnews/BirthBlessAdd', { code: '1', msg: '您今天已经给TA送过祝福了' }, 300)
    await type(h, field(h), '生日快乐\n天天开心🎉<3')
    // Both taps fall within the 300 ms before the reply, and one request is expected.
    await send(h)
    await send(h)
    await h.advance(400)
    expect(h.server.sent('indexnews/BirthBlessAdd')).toHaveLength(1)
    expect(h.server.last('indexnews/BirthBlessAdd')).toEqual({ con: '生日快乐<br />天天开心&#127881;&lt;3', bid: '5', uid: '7', token: 'tok' })
    expect(h.alerts.at(-1)).toEqual({ message: '您今天已经给TA送过祝福了', title: '提示' })
    await h.dismiss()
    expect(field(h).value).toBe('生日快乐\n天天开心🎉<3')
    // The list is loaded again even though the blessing was refused; the typed text survives that
    // reload.
    expect(h.server.sent('indexnews/BirthBlessList')).toHaveLength(2)
  })

  it('after a taken blessing reloads the list and offers a new suggestion; a failed send says nothing and keeps the text', async () => {
    const h = await open('5', { 'indexnews/BirthBlessAdd': { code: '0', msg: '祝福发送成功' } })
    await type(h, field(h), '我的祝福')
    await send(h)
    await h.dismiss()
    expect(SUGGESTED_BLESSINGS).toContain(field(h).value)
    await type(h, field(h), '再写一条')
    h.server.fail('indexnews/BirthBlessAdd', 'network')
    // Counting the alerts beforehand shows that the failed send adds none, whatever the earlier
    // success left in the list.
    const alerts = h.alerts.length
    await send(h)
    expect(h.alerts).toHaveLength(alerts)
    expect(field(h).value).toBe('再写一条')
    // Blanks alone count as no text and get the toast.
    await type(h, field(h), '  ')
    await send(h)
    expect(h.toasts.at(-1)).toBe('请输入祝福内容')
  })

  it('on the own birthday offers "回谢" on blessings not yet thanked and sends the thanks as the user’s text', async () => {
    const h = await open('7', { 'indexnews/BirthReThanksAdd': { code: '0', msg: '回谢成功' } })
    // Two blessings but one link, since the second already carries thanks.
    expect(h.el().querySelectorAll('.blessing__thank')).toHaveLength(1)
    // The empty reply gets the toast and the second one is sent, yet one prompt is recorded for
    // both.
    h.promptAnswers.push('', '谢谢<你>😊')
    // Set after opening, so the first rows still offer "回谢" and the reload brings the thanked row.
    h.server.on('indexnews/BirthBlessList', [blessing(1, '谢谢&lt;你&gt;&#128522;'), blessing(2, '谢谢你的祝福。')])
    await tapText(h, '回谢', '.blessing__thank')
    expect(h.prompts).toEqual(['回谢:谢谢你的祝福。'])
    expect(h.toasts).toContain('请输入回谢内容')
    expect(h.server.last('indexnews/BirthReThanksAdd')).toEqual({ nid: '1', con: '谢谢&lt;你&gt;&#128522;', uid: '7', token: 'tok' })
    expect(h.alerts.at(-1)?.message).toBe('回谢成功')
    await until(h, () => !h.el().querySelector('.blessing__thank'), 'the thanked row')
    expect(texts(h.el(), '.blessing__thanks')[0]).toBe('王丽回谢同事1：谢谢<你>😊')
  })

  it('sends one thanks for two taps', async () => {
    const h = await open('7')
    h.server.on('indexnews/BirthReThanksAdd', { code: '0', msg: '回谢成功' }, 300)
    // A reply is ready for a second prompt too, so the counts below show that the second click
    // opens none.
    h.promptAnswers.push('谢谢', '谢谢')
    const link = h.el().querySelector<HTMLElement>('.blessing__thank')!
    link.click()
    await h.flush()
    link.click()
    await h.advance(400)
    expect(h.server.sent('indexnews/BirthReThanksAdd')).toHaveLength(1)
    expect(h.prompts).toHaveLength(1)
  })
})
