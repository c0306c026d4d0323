// What the client build reads for 'valibot': the contract's field rules are checked by the
// server's dispatcher only, so in the client they are empty markers and the validator stays out
// of the start-up files. Only the functions the contract calls are here.
const rule = (): object => Object.freeze({})

export const string = rule
export const maxLength = rule
export const transform = rule
export const pipe = rule
