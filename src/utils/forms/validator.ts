// The outcome of one check of one form field. Neither set: not validated yet,
// which counts as valid.
export class Validator<T = string> {
  readonly value?: T;
  readonly error?: string;

  constructor(init: { value?: T; error?: string } = {}) {
    this.value = init.value;
    this.error = init.error;
  }

  static valid<T>(value: T): Validator<T> {
    return new Validator<T>({ value });
  }

  static invalid<T = string>(error: string): Validator<T> {
    return new Validator<T>({ error });
  }

  get isValid(): boolean {
    return this.error === undefined;
  }
}
