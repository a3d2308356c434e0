import { action, computed, makeObservable, observable } from 'mobx';

/** The outcome message of a form: the last success or the last error, until the screen resets it. */
export class FormStore {
  message?: string = undefined;
  isError = false;
  /**
   * Grows with every message set. A screen that shows messages watches it, not `hasErrors`: a
   * second failure while the first is still held would change nothing else, and show nothing.
   */
  revision = 0;
  /** Field errors by field name; none of the services forms fills it. */
  readonly fieldValidation = observable.map<string, string>();

  constructor() {
    makeObservable(this, {
      message: observable,
      isError: observable,
      revision: observable,
      hasErrors: computed,
      hasSuccess: computed,
      errorMessage: computed,
      successMessage: computed,
      setSuccessMessage: action,
      setErrorMessage: action,
      reset: action,
    });
  }

  get hasErrors(): boolean {
    return this.isError || this.fieldValidation.size > 0;
  }

  get hasSuccess(): boolean {
    return !this.isError && !!this.message;
  }

  get errorMessage(): string | undefined {
    return this.isError ? this.message : undefined;
  }

  get successMessage(): string | undefined {
    return this.isError ? undefined : this.message;
  }

  setSuccessMessage(text: string): void {
    this.isError = false;
    this.message = text;
    this.revision++;
  }

  setErrorMessage(text: string): void {
    this.isError = true;
    this.message = text;
    this.revision++;
  }

  reset(): void {
    this.message = undefined;
    this.isError = false;
    this.fieldValidation.clear();
  }
}
