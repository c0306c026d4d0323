import { field, sessionOp, withFields, tokenOp, uploadOp, keptOffline, type Command, type Flag, type NoFields, type Num } from './op'

// The happiness controller: point rules and the awards ticker, declarations and their
// approval, the point rankings and the surveys. Record fields bear the server's names; any of
// them may be missing in a reply.

/** One line of the awards ticker. */
export interface PointsRecord {
  AddTime: string
  UserName: string
  ETitle: string
  Point: Num
}

/** One declarable rule of the points catalogue. */
export interface PointItem {
  IID: string
  IName: string
  Point: Num
  /** "A": granted at once without review. */
  ReviewType: string
  CanDeclare: Flag
  /** Section of the sectioned rule lists. */
  TID: string
}

export interface SubLevel {
  IID: string
  IName: string
}

/** The details of a rule item that the declaration form needs before it can be sent. */
export interface ItemDetails {
  ReviewType: string
  /** Rich text. */
  Instro: string
  isMax: Flag
  maxInstro: string
  MustTime: Flag
  MustPic: Flag
  Subs: SubLevel[] | null
}

/** A row of the user's own declarations. */
export interface DeclarationRow {
  PID: Num
  AddTime: string
  /** "1" approved, "2" waiting, "3" refused. */
  Status: Flag
  ETitle: string
}

export interface DeclarationPhoto {
  photosurl: string
}

export interface ApprovalEntry {
  /** "1" approved; anything else refused. */
  Result: Flag
  AddTime: string
  NContent: string
}

/** One declaration with its pictures and review history. */
export interface DeclarationDetail {
  ETitle: string
  FName: string
  IName: string
  AddTime: string
  Point: Num
  /** Rich text; line breaks as "<br />". */
  EContent: string
  photos: DeclarationPhoto[] | null
  approval: ApprovalEntry[] | null
  UserName: string
}

/** The declaration text part `ncontent` of `imgup/declaresV2`: exactly these members, in this order. */
export interface DeclarationText {
  uid: string
  token: string
  tit: string
  comtime: string
  typeid: string
  con: string
}

/** A row of the approver's waiting list. */
export interface ApprovalRow {
  PID: Num
  UserName: string
  AddTime: string
  ETitle: string
}

/** A row of the approver's decided list. */
export interface ApprovedRow {
  PID: Num
  /** "1" approved, "2" refused. */
  Result: Flag
  FName: string
  AddTime: string
  ETitle: string
}

/** A row of the point rankings; the group ranking has `companyname`, the hotel ranking `FAdminOrgName` and `fid`. */
export interface RankRow {
  ROWNUM: Num
  headImgUrl: string
  FName: string
  points: Num
  companyname?: string
  FAdminOrgName?: string
  fid?: Num
}

/** An open survey: `ptype` is the kind of questionnaire, `pid` its id and label. */
export interface SurveyEntry {
  ptype: Flag
  pid: string
}

// Point rules and the ticker
/** `nid` is a rule's or a section's code ("T02", "W0503"). */
const item = { nid: field.id }
export const PointsRecords = tokenOp<NoFields, PointsRecord[]>('happiness/PointsRecords')
export const IntegralList = keptOffline(withFields(sessionOp<{ nid: string }, PointItem[]>('happiness/IntegralList'), item))
export const IntegralSubList = keptOffline(withFields(sessionOp<{ nid: string }, PointItem[]>('happiness/IntegralSubList'), item))
export const IntegralSubStudyList = keptOffline(withFields(sessionOp<{ nid: string }, PointItem[]>('happiness/IntegralSubStudyList'), item))

// Declarations
/** Longest declaration title, text and approver's opinion, measured with `textLength` on the text as sent. */
export const DECLARATION_LIMITS = { title: 100, content: 2000, opinion: 500 } as const
export const IntegralInfo = keptOffline(withFields(sessionOp<{ nid: string }, ItemDetails[]>('happiness/IntegralInfo'), item))
/** The declaration: the text part `ncontent` (JSON of DeclarationText) and one file part per proof picture. HTTP 200 = filed. */
export const imgupDeclaresV2 = uploadOp<{ ncontent: string }, Command>('imgup/declaresV2')
/** Rows on one page of the declaration, approval and rank lists. */
export const HAPPINESS_PAGE = 10
const paged = { page: field.paged(HAPPINESS_PAGE) }
export const PointsMy = withFields(sessionOp<{ page: string }, DeclarationRow[]>('happiness/PointsMy'), paged)
/** `aid` carries the declaration's PID. */
export const PointsMyDel = withFields(sessionOp<{ aid: string }, Command>('happiness/PointsMyDel'), { aid: field.recordId })
export const PointsMyDetail = withFields(sessionOp<{ nid: string }, DeclarationDetail[]>('happiness/PointsMyDetail'), { nid: field.recordId })

// Approval
export const PointsApprovalList = withFields(sessionOp<{ page: string }, ApprovalRow[]>('happiness/PointsApprovalList'), paged)
export const PointsApprovalOkList = withFields(sessionOp<{ page: string }, ApprovedRow[]>('happiness/PointsApprovalOkList'), paged)
export const PointsApprovalDetail = withFields(sessionOp<{ nid: string }, DeclarationDetail[]>('happiness/PointsApprovalDetail'), { nid: field.recordId })
export const PointsApprovalPass = withFields(sessionOp<{ nid: string; yijian: string }, Command>('happiness/PointsApprovalPass'), { nid: field.recordId })
export const PointsApprovalNoPass = withFields(sessionOp<{ nid: string; yijian: string }, Command>('happiness/PointsApprovalNoPass'), { nid: field.recordId })

// Rankings
export const RankSingle = withFields(sessionOp<{ page: string }, RankRow[]>('happiness/RankSingle'), paged)
/** Null when there are no more pages. */
export const RankFenDianSingle = withFields(sessionOp<{ page: string }, RankRow[] | null>('happiness/RankFenDianSingle'), paged)

// Surveys
const survey = { pid: field.id }
export const WenJuanList = sessionOp<NoFields, SurveyEntry[]>('happiness/WenJuanList')
export const WenJuanMydList = sessionOp<NoFields, SurveyEntry[]>('happiness/WenJuanMydList')
export const WenJuanAppList = sessionOp<NoFields, SurveyEntry[]>('happiness/WenJuanAppList')
export const WJManYiDuAdd = withFields(sessionOp<{ pid: string; res: string }, Command>('happiness/WJManYiDuAdd'), survey)
export const WJManYiDuAddV2 = withFields(sessionOp<{ pid: string; res: string }, Command>('happiness/WJManYiDuAddV2'), survey)
export const WJYuanGongCanAdd = withFields(sessionOp<{ pid: string; res: string; con: string }, Command>('happiness/WJYuanGongCanAdd'), survey)
export const WJAppManYiDuAdd = withFields(sessionOp<{ pid: string; res: string }, Command>('happiness/WJAppManYiDuAdd'), survey)
