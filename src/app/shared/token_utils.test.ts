import { describe, expect, it } from 'vitest';
import { userId } from './token_utils';

describe('userId of a token', () => {
  it.each([
    ['$12$345$', 345],
    ['tv2$3$101$9f8e7d', 101],
    ['abc$1$2$3$4$', 2],
    ['$$7$8$', 8],
    ['x$1$$2$3$', 3],
    ['$007$0042$', 42],
  ])('%s holds %i', (token, id) => {
    expect(userId(token)).toBe(id);
  });

  it.each([['$12$'], ['$12$345'], ['12$345$'], ['$a$345$'], ['$12$3a5$'], [''], [undefined], ['$１$２$']])('%j holds none', (token) => {
    expect(userId(token)).toBeUndefined();
  });
});
