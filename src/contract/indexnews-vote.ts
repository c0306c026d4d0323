import { field, sessionOp, tokenOp, withFields, type Command, type Num } from './op'

// Online votes: the vote with its options, a ballot, an option's description (indexnews controller).

export interface VoteOption {
  oid: string | number
  oName: string
  oPic: string
  /** Caption under the picture. */
  Option1: string
  /** Votes so far. */
  cs: Num
}

export interface Vote {
  vName: string
  vPic: string
  /** Instructions; a backslash followed by "n" is a line break. */
  vInstro: string
  /** Exclusive lower bound of the options to tick. */
  vMin: Num
  /** Exclusive upper bound of the options to tick. */
  vMax: Num
  /** Greater than 0: the user has voted. */
  isvote: Num
  options: VoteOption[] | null
}

export interface OptionInstro {
  /** Rich text. */
  Instro: string
}

/** The code of a counted ballot. */
export const VOTE_COUNTED = '1'

export const VoteInfo = withFields(sessionOp<{ vid: string }, Vote[]>('indexnews/VoteInfo'), { vid: field.recordId })
/** `oid`: the ticked option ids in screen order, each followed by a comma ("12,15,"). */
export const VotesAdd = withFields(sessionOp<{ vid: string; oid: string }, Command>('indexnews/VotesAdd'), { vid: field.recordId })
export const VoteInfoInstro = withFields(tokenOp<{ oid: string }, OptionInstro[]>('indexnews/VoteInfoInstro'), { oid: field.recordId })
