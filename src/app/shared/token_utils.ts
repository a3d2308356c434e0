/** A token that holds no operator id: the login cannot go on with it. */
export class TokenFormatException extends Error {
  constructor(message = 'Token inválido') {
    super(message);
    this.name = 'TokenFormatException';
  }

  toString(): string {
    return `TokenFormatException{message=${this.message}}`;
  }
}

const USER_ID = /\$\d+\$(\d+)\$/;

/**
 * The operator's id carried in a token: the second number of the first "$digits$digits$" run.
 * Absent when the token has no such run.
 */
export function userId(token: string | undefined): number | undefined {
  if (!token) return undefined;
  const m = USER_ID.exec(token);
  if (!m) return undefined;
  const id = Number(m[1]);
  return Number.isSafeInteger(id) ? id : undefined;
}
