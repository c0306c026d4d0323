/*
 * Each operation here is a path plus the types of its own request fields, built by `sessionOp`, so
 * `uid` and `token` join every request and the reply is a `Command`. None states field rules,
 * which leaves their fields to the default text bound.
 */
import { sessionOp, type NoFields, type Command } from './op'

// The personal controller serves several areas; this file holds the start-up, sign-in and
// award operations. Other areas of the same controller have files of their own.

export const AddStartUpLog = sessionOp<{ model: string; type: string; platform: string; OSVersion: string; vendor: string; APPVersion: string }, Command>('personal/AddStartUpLog')

export const SignInAdd = sessionOp<NoFields, Command>('personal/SignInAdd')

/**
 * Nothing in the arguments reveals `E`, so each call has to name it; left out, it would widen to
 * any text fields and the compiler would no longer catch a missing `nid`.
 */
const award = <E extends Record<string, string>>(path: string) => sessionOp<E, Command>(path)

export const GrowthValueAddNews = award<{ nid: string; bz: string }>('personal/GrowthValueAddNews')
export const GrowthValueAddShare = award<{ nid: string }>('personal/GrowthValueAddShare')
export const GrowthValueAddReply = award<{ nid: string; bz: string }>('personal/GrowthValueAddReply')
export const GrowthValueAddQLZK = award<{ nid: string; bz: string }>('personal/GrowthValueAddQLZK')
/**
 * The one award without a `nid`.
 */
export const GrowthValueAddFS = award<{ bz: string }>('personal/GrowthValueAddFS')
export const GrowthValueAddPoints = award<{ nid: string; bz: string }>('personal/GrowthValueAddPoints')
export const GrowthValueAddMYD = award<{ nid: string }>('personal/GrowthValueAddMYD')
export const GrowthValueAddMYDV2 = award<{ nid: string }>('personal/GrowthValueAddMYDV2')
export const GrowthValueAddApp = award<{ nid: string }>('personal/GrowthValueAddApp')
export const GrowthValueAddYGC = award<{ nid: string }>('personal/GrowthValueAddYGC')
export const GrowthValueAddActivity = award<{ nid: string }>('personal/GrowthValueAddActivity')
