/*
 * Checks the library's pure rules with literal inputs: category codes become labels, rows become
 * navigation targets, and read times become confirmation states. A target is a screen id paired
 * with string parameters, and comparing the whole pair catches a changed parameter name as well as
 * a wrong screen. No state passes between the cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { confirmButton, confirmState, searchLabel, searchTarget, sectionHeading, sectionItem, tipsHeading, type Home } from './rules'

describe('the library rules', () => {
  // The "toString" row guards the own-property check: a plain lookup would find the method that
  // objects inherit and return it as a label.
  it.each([
    ['E0101', '[礼仪手册 - 对客服务礼仪]'],
    ['T0101', '[栖岚智库 - 规章制度]'],
    ['T0102', '[栖岚智库 - 入职培训]'],
    ['T0103', '[栖岚智库 - 管理培训]'],
    ['T0104', '[栖岚智库 - 栖岚书库]'],
    ['A01', '[栖岚问答]'],
    ['E0102', ''],
    ['toString', ''],
    [undefined, ''],
  ])('labels a search result of category %s as "%s"', (type, label) => {
    expect(searchLabel(type)).toBe(label)
  })

  it('opens a question result as the question screen and any other as the plain article', () => {
    // The numeric NID 12 must come out as the string "12", and the parameter is typeID for a
    // question but newId for an article.
    expect(searchTarget({ NID: 12, NType: 'A01' })).toEqual(['index/askinfo', { typeID: '12' }])
    expect(searchTarget({ NID: '5', NType: 'T0101' })).toEqual(['index/subnewsinfo', { newId: '5' }])
  })

  it.each([
    ['1', '已确认', true],
    [1, '已确认', true],
    ['0', '未确认', false],
    ['', '未确认', false],
    [null, '未确认', false],
  ])('shows ReadTime %j as "%s"', (readTime, text, confirmed) => {
    expect(confirmState(readTime)).toEqual({ text, confirmed })
  })

  // The boundary is inclusive: 29 of 30 still waits 1 second, while 30 of 30 is due.
  it.each([
    [0, 180, '剩余180秒后可以确认', false],
    [10, 30, '剩余20秒后可以确认', false],
    [29, 30, '剩余1秒后可以确认', false],
    [30, 30, '我已知晓并确认上述内容', true],
    [75, 60, '我已知晓并确认上述内容', true],
  ])('after %i of %i seconds the button reads "%s"', (read, required, text, due) => {
    expect(confirmButton(read, required)).toEqual({ text, due })
  })

  const rules = { NType: 'T0101', NTypeName: '规章制度' }
  const books = { NType: 'T0104', NTypeName: '栖岚书库' }
  // Only the think tank treats T0101 specially; T0104 takes the ordinary list and article routes
  // from all three homes.
  it.each<[Home, string, string, string, string]>([
    ['thinktank', 'happiness/etiquette', 'happiness/thinktankgzzd', 'happiness/ttgzzdinfo', 'happiness/thinktanksublist'],
    ['tips', 'happiness/thinktanksublist', 'happiness/thinktanksublist', 'index/subnewsinfo', 'happiness/thinktanksublist'],
    ['etiquette', 'happiness/thinktanksublist', 'happiness/thinktanksublist', 'index/subnewsinfo', 'happiness/thinktanksublist'],
  ])('the %s home leads the tips heading to %s, the rules to %s and %s, other sections to %s', (home, tips, rulesHead, ruleItem, otherHead) => {
    expect(tipsHeading(home)[0]).toBe(tips)
    expect(sectionHeading(home, rules)).toEqual([rulesHead, { typeID: 'T0101', typeName: '规章制度' }])
    expect(sectionItem(home, rules, 3)[0]).toBe(ruleItem)
    expect(sectionHeading(home, books)).toEqual([otherHead, { typeID: 'T0104', typeName: '栖岚书库' }])
    expect(sectionItem(home, books, 4)).toEqual(['index/subnewsinfo', { newId: '4' }])
  })

  it('gives the tips home\'s tips heading the tips category', () => {
    expect(tipsHeading('tips')).toEqual(['happiness/thinktanksublist', { typeID: 'E0102', typeName: '锦囊妙计' }])
    expect(tipsHeading('thinktank')).toEqual(['happiness/etiquette', { typeID: '', typeName: '' }])
  })
})
