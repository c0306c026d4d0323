import { sessionOp, uploadOp, keptOffline, type Command, type Flag, type Num, type NoFields } from './op'

// The personal controller's centre area: the self-information record of the tab and the
// profile, the booking eligibility record, the address and password changes, the avatar upload.

export interface SelfInfo {
  headImgUrl: string
  UserName: string
  OrgName: string
  Fcell: string
  Addr: string
  /** Available points. */
  points: Num
  /** Total points. */
  pointske: Num
  flowers: Num
  signin: Num
  GrowthValue: Num
  /** Level code of GrowthLevelTable. */
  GrowthValueWeight: Num
  /** "1": the user approves points declarations. */
  FPositionNumber: Flag
  daishen: Num
  hlh: Num
  dsz: Num
}

/** The employee record: the booking eligibility fields and what the booking form reads. */
export interface HotelUser {
  joinday: Num
  FSTATUS: string
  /** "1" = may book; otherwise the refusal text. */
  allow: Flag
  FName: string
  CompanyName: string
  FPositionName: string
  FJOINDATE: string
  FIDCARDNO: string
  Fcell: string
  packages: string
  market: string
}

export const SelfInfo = keptOffline(sessionOp<NoFields, SelfInfo[]>('personal/SelfInfo'))
export const UserInfoHotel = sessionOp<NoFields, HotelUser[]>('personal/UserInfoHotel')
export const UpdateAddr = sessionOp<{ con: string }, Command>('personal/UpdateAddr')
/** Both passwords travel as lowercase hex MD5 digests of their UTF-8 bytes. */
export const UpdatePwd = sessionOp<{ pwd1: string; oldpwd: string }, Command>('personal/UpdatePwd')
/** The avatar: one picture under the part name `headImg` and the text part `uid`; HTTP 200 = changed. */
export const base64Img = uploadOp<{ uid: string }, Command>('imgup/base64Img')
export const AVATAR_PART = 'headImg'
