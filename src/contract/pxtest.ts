import { field, sessionOp, tokenOp, withFields, type Command, type Num } from './op'
import { TEST_PAGE, type TestListEntry, type TestPaper } from './happiness-tests'

// Training exams of the study controller: the exam list, the timed paper, its record and the
// certificate of a passed exam.

export const TestList = withFields(sessionOp<{ page: string }, TestListEntry[] | null>('study/TestList'), { page: field.paged(TEST_PAGE) })
/** The paper's first test element carries `TestTime`, the time limit in seconds. */
export const TestDetail = withFields(tokenOp<{ nid: string }, TestPaper>('study/TestDetail'), { nid: field.recordId })
/** `rightCount`: the score in percent (not the count); `isok`: "1" when the pass mark is reached. */
export const TestAddRecords = withFields(sessionOp<{ testid: string; rightCount: string; isok: string }, Command>('study/TestAddRecords'), { testid: field.recordId })

export interface CertRecord {
  /** Address of the user's photo. */
  userimg: string
  username: string
  /** The exam's title. */
  Title: string
  /** The certificate drawn as a picture (name, exam, date, score), for saving. */
  CertImg?: string
  /** Score of the pass the certificate was drawn for. */
  Score?: Num
  /** Day of that pass, YYYY-MM-DD. */
  AddTime?: string
}

export const PxCert = withFields(sessionOp<{ nid: string }, CertRecord[]>('study/PxCert'), { nid: field.recordId })
