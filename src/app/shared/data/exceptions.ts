import { describe } from '../debug_log';

/** A failed write to the device's preferences. */
export class LocalStorageException extends Error {
  constructor(readonly error?: unknown) {
    super('Não foi possível salvar as configurações');
    this.name = 'LocalStorageException';
  }

  toString(): string {
    return `LocalStorageException{message=${this.message}, error=${describe(this.error)}}`;
  }
}

/** A failed configuration request, with the Portuguese message the error screen shows. */
export class ConfigRepositoryException extends Error {
  constructor(
    message: string,
    readonly error?: unknown,
  ) {
    super(message);
    this.name = 'ConfigRepositoryException';
  }

  toString(): string {
    return `ConfigRepositoryException{message=${this.message}, error=${describe(this.error)}}`;
  }
}
