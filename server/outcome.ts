// What a rule of the domain answers: done (with a value), or refused with the text the member
// reads (and, where it is not a plain 400, the code the answer carries).

export type Refusal = { ok: false; msg: string; code?: number }
export type Outcome<T = undefined> = { ok: true; value: T } | Refusal

export const done = <T>(value: T): { ok: true; value: T } => ({ ok: true, value })
export const refuse = (msg: string, code?: number): Refusal => (code ? { ok: false, msg, code } : { ok: false, msg })

/** Done with nothing to hand back. */
export const DONE: Outcome = done(undefined)
