import { Field, int, intList, JsonDecodeError, list, record, text, type Infer, type Json } from '../codec';

/** A JSON array of texts. */
const textList = () =>
  new Field<string[]>(
    'text[]',
    (v: Json, r: string, k: string) => {
      if (!Array.isArray(v)) throw new JsonDecodeError(r, k, 'deve ser uma lista de textos');
      return v.map((e, i) => {
        if (typeof e !== 'string') throw new JsonDecodeError(r, `${k}[${i}]`, 'deve ser texto');
        return e;
      });
    },
    (v) => v,
  );

/** What the login request carries in its "authorization" header, in this key order. */
export const Credentials = record('Credentials', {
  username: text().req(),
  password: text().req(),
  codeArea: int().req(),
  version: text().req(),
});
export type Credentials = Infer<typeof Credentials>;

/** The login reply: a token, or the reason it was refused. */
export const LoginResponse = record('LoginResponse', {
  token: text(),
  code: int(),
  message: text(),
});
export type LoginResponse = Infer<typeof LoginResponse>;

/** One shift of a work front: weekday bits (Sunday 1 … Saturday 64) and times as hhmm. */
export const Escala = record('Escala', {
  ord: int().req(),
  dias: int().req(),
  ini: int().req(),
  fim: int().req(),
});
export type Escala = Infer<typeof Escala>;

/** A work front the operator is assigned to. */
export const Frente = record('Frente', {
  id: int().req(),
  nome: text().req(),
  servicos: intList().req(),
  escalas: list(Escala).req(),
});
export type Frente = Infer<typeof Frente>;

/** The profile reply. */
export const UserProfileResponse = record('UserProfileResponse', {
  id: int().req(),
  name: text().req(),
  email: text(),
  image_url: text().req(),
  /** Each "key@number". */
  credentials: textList().req(),
  frentes: list(Frente).req(),
  amqp: text(),
});
export type UserProfileResponse = Infer<typeof UserProfileResponse>;

/** The logged-in operator, as the app keeps him. */
export const AuthData = record('AuthData', {
  id: int().req(),
  name: text().req(),
  email: text(),
  imageUrl: text().req(),
  credentials: textList().req(),
  frentesTrabalho: list(Frente).req(),
  amqp: text(),
});
export type AuthData = Infer<typeof AuthData>;

export function authDataFromProfile(p: UserProfileResponse): AuthData {
  return {
    id: p.id,
    name: p.name,
    email: p.email,
    imageUrl: p.image_url,
    credentials: [...p.credentials],
    frentesTrabalho: p.frentes,
    amqp: p.amqp,
  };
}

const WEEKDAY_BITS = [1, 2, 4, 8, 16, 32, 64];

/** Whether a shift covers the moment: its weekday bit set and the time between "ini" and "fim", both included. */
export function escalaCovers(escala: Escala, now: { weekday: number; hour: number; minute: number; second: number; ms: number }): boolean {
  if ((escala.dias & WEEKDAY_BITS[now.weekday]) === 0) return false;
  const start = Math.trunc(escala.ini / 100) * 60 + (escala.ini % 100);
  const end = Math.trunc(escala.fim / 100) * 60 + (escala.fim % 100);
  const minute = now.hour * 60 + now.minute;
  const exactMinute = now.second === 0 && now.ms === 0;
  // "At or before fim" is the instant hh:mm:00; a second later is past it.
  return minute >= start && (minute < end || (minute === end && exactMinute));
}
