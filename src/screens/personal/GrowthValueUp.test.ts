/*
 * Checks how the comma-separated award text becomes a heading and gain lines, and that
 * `openAwardIf` opens the notice for code 7777 only once at a time.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/harness'
import { openAwardIf } from '@/core/award'

describe('award notice', () => {
  // A trailing comma makes `split` return an empty fourth part, which is left out instead of
  // becoming a bare "+" line.
  it.each([
    ['three parts', '小有名气,20成长值,5积分', ['+20成长值', '+5积分']],
    ['four parts', '小有名气,20成长值,5积分,升级奖励20积分', ['+20成长值', '+5积分', '+升级奖励20积分']],
    ['an empty fourth part', '小有名气,20成长值,5积分,', ['+20成长值', '+5积分']],
  ])('shows the level and the gains of %s', async (_n, typeName, lines) => {
    const h = await openScreen('personal/GrowthValueUp', { typeName })
    expect(h.el().querySelector('h2')!.textContent).toBe('恭喜您升级到小有名气')
    expect(Array.from(h.el().querySelectorAll('p')).map((p) => p.textContent)).toEqual(lines)
    expect(h.el().querySelector('.award__hint')!.textContent).toBe('点击任意处关闭')
  })

  it('opens once; a second award brings the open notice to the front with its old text; a tap closes it', async () => {
    const h = await openScreen('license')
    expect(openAwardIf({ code: '0', msg: 'x' })).toBe(false)
    // The code counts both as a number and as a string, while "0" above gives false and opens
    // nothing.
    openAwardIf({ code: 7777, msg: '崭露头角,10成长值,5积分' })
    openAwardIf({ code: '7777', msg: '小有名气,10成长值,5积分' })
    await h.flush()
    // Two awards leave one notice on the stack, still with the first text.
    expect(h.host.stack.map((s) => s.id)).toEqual(['license', 'personal/GrowthValueUp'])
    expect(h.text()).toContain('崭露头角')
    h.el().querySelector<HTMLElement>('.award')!.click()
    await h.flush()
    expect(h.host.top()?.id).toBe('license')
  })
})
