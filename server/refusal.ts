// A refusal of a request: it becomes a command reply with this code and msg. Kept apart from
// the handlers' registry so the books and the database can refuse without knowing operations.
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code = '1',
  ) {
    super(msg)
  }
}
