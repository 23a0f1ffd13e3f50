/** A refusal thrown from deep inside a handler or transaction; the error handler answers it as code 0. */
export class Refusal extends Error {
  constructor(msg: string) {
    super(msg)
    this.name = 'Refusal'
  }
}
