/** A failed evaluation; caught by the evaluator's guarded entry, which gives 0 for the whole expression. */
export class EvaluationFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EvaluationFailure';
  }
}
