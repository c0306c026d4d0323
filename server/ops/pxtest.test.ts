/*
 * Drives the training exam operations as the demo user, from the exam list to the drawn
 * certificate. A case records a score with TestAddRecords, reads the certificate back with PxCert,
 * and fetches its CertImg path with a plain GET. The order matters, since PxCert answers an empty
 * list until a passing score is recorded. Each case starts its own server and counts on the seeded
 * demo data; the last one follows the seeded course links to their papers.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { dayText } from '../time'
import { TIMED_EXAM } from '../db/seed/questions'
import { PxCert, TestAddRecords, TestDetail, TestList } from '../../src/contract/pxtest'
import { task } from '../../src/contract/study'

type Rec = Record<string, unknown>

describe('training exams', () => {
  it('lists exams with the passes as a number; the paper carries its time limit', async () => {
    const s = await testServer()
    const me = await s.login('demo')
    const list = (await s.as(me, TestList, { page: '1' })) as Rec[]
    expect(list[0]).toEqual({ TestID: String(TIMED_EXAM), Title: '前厅接待规范考试', IsMustTest: '1', IsOk: 0 })
    // Exam 104 already has one pass in the demo data, so the count is 1 here and 0 for the timed
    // exam.
    expect(list.find((e) => e.TestID === '104')).toMatchObject({ IsOk: 1 })
    // A page past the last exam answers null, not an empty list.
    expect(await s.as(me, TestList, { page: '3' })).toBeNull()
    const paper = (await s.as(me, TestDetail, { nid: String(TIMED_EXAM) })) as { test: Rec[]; questions: Rec[] }
    expect(paper.test).toEqual([{ Title: '前厅接待规范考试', PassRate: 60, TestTime: 90 }])
    expect(paper.questions).toHaveLength(3)
  })

  it('a pass by score draws a certificate behind a random address; a failure draws none', async () => {
    const s = await testServer()
    const me = await s.login('demo')
    const nid = String(TIMED_EXAM)
    expect(await s.as(me, PxCert, { nid })).toEqual([])
    // One right answer out of three. The request claims a pass with isok, yet the server judges by
    // the score alone: the record is accepted, but no certificate follows.
    expect(await s.as(me, TestAddRecords, { testid: nid, rightCount: '33.333333333333336', isok: '1' })).toMatchObject({ code: '0' })
    expect(await s.as(me, PxCert, { nid })).toEqual([])
    // Two right out of three: 66.67 * 3 / 100 rounds to 2, which meets the pass rate of 60.
    expect(await s.as(me, TestAddRecords, { testid: nid, rightCount: '66.66666666666667', isok: '1' })).toMatchObject({ code: '0' })
    const [cert] = (await s.as(me, PxCert, { nid })) as Rec[]
    expect(cert).toMatchObject({ username: '林晓燕', Title: '前厅接待规范考试', userimg: '/media/avatar/1.svg', Score: '66.66666666666667' })
    expect(cert!.CertImg).toMatch(/^\/cert\/[0-9a-f]{32}\.svg$/)
    const pic = await s.app.inject({ method: 'GET', url: String(cert!.CertImg) })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/svg+xml')
    expect(pic.body).toContain('林晓燕')
    expect(pic.body).toContain('66.66666666666667')
    expect(pic.body).toContain(dayText(s.config.now()))
    expect((await s.app.inject({ method: 'GET', url: '/cert/0123.svg' })).statusCode).toBe(404)
    // Number() would read '1e2' as 100 and '0x50' as 80, so only the check for a plain decimal
    // refuses them. The last value also ends in 100 but is far over the length limit.
    for (const rightCount of ['101', '-3', 'NaN', '', '1e2', '0x50', `${'0'.repeat(100_000)}100`])
      expect(await s.as(me, TestAddRecords, { testid: nid, rightCount, isok: '1' })).toMatchObject({ code: '1' })
  })

  it('escapes the texts drawn into the certificate', async () => {
    const s = await testServer()
    const me = await s.login('demo')
    await s.db.updateTable('users').set({ name: '<script>x</script>&' }).where('id', '=', Number(me.uid)).execute()
    await s.as(me, TestAddRecords, { testid: String(TIMED_EXAM), rightCount: '100', isok: '1' })
    const [cert] = (await s.as(me, PxCert, { nid: String(TIMED_EXAM) })) as Rec[]
    const body = (await s.app.inject({ method: 'GET', url: String(cert!.CertImg) })).body
    expect(body).not.toContain('<script>')
    // The ampersands that open the references are not escaped a second time; only the one from the
    // name becomes &#38;.
    expect(body).toContain('&#60;script&#62;x&#60;/script&#62;&#38;')
  })

  it('draws a name with control characters as a valid picture, and stores the score as a number', async () => {
    const s = await testServer()
    const me = await s.login('demo')
    await s.db.updateTable('users').set({ name: '林\u0000晓\uffff燕\u001b' }).where('id', '=', Number(me.uid)).execute()
    // Trimmed and converted to a number, this is stored as '100'.
    await s.as(me, TestAddRecords, { testid: String(TIMED_EXAM), rightCount: ' 100.0 ', isok: '1' })
    const [cert] = (await s.as(me, PxCert, { nid: String(TIMED_EXAM) })) as Rec[]
    expect(cert).toMatchObject({ Score: '100' })
    const body = (await s.app.inject({ method: 'GET', url: String(cert!.CertImg) })).body
    expect(body).toContain('林晓燕')
    // Tab, line feed and carriage return are left out of the pattern because XML allows them.
    expect(body).not.toMatch(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/)
  })
})

describe('the course tests of the demo data', () => {
  it('every test a course links to opens an exam paper with questions', async () => {
    const s = await testServer()
    const me = await s.login('demo')
    const courses = await s.db.selectFrom('course_tests').select(['course_id', 'test_id']).execute()
    // Without this check an empty table would skip the loop and the case would pass with nothing
    // tested.
    expect(courses.length).toBeGreaterThan(0)
    for (const { course_id } of courses) {
      const [info] = (await s.as(me, task, { nid: String(course_id), tid: '0' })) as { testlist: { TestID: string }[] }[]
      for (const t of info!.testlist) {
        const paper = (await s.as(me, TestDetail, { nid: t.TestID })) as { test: Rec[]; questions: Rec[] }
        expect(paper.test, `course ${course_id} test ${t.TestID}`).toHaveLength(1)
        expect(paper.questions.length).toBeGreaterThan(0)
      }
    }
  })
})
