import { type ReactNode } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import type { NavState } from './navigation';
import { parseStrictInt } from './utils';
import { ActionErrorWidget } from './widgets/common_widgets';

export interface RouteArgs {
  /** Integer path parameters, parsed strictly. */
  ints: Record<string, number>;
  /** Text path parameters, as the address carried them. */
  texts: Record<string, string | undefined>;
  /** Navigation data pushed with the address. */
  data: Record<string, string | number>;
}

/**
 * Parses a route's arguments before its screen is built; an integer parameter that is not a
 * decimal integer stops the route with an error view instead of a broken screen.
 */
export function WithArgs({ ints = [], children }: { ints?: string[]; children: (args: RouteArgs) => ReactNode }) {
  const params = useParams();
  const location = useLocation();
  const parsed: Record<string, number> = {};
  for (const name of ints) {
    const value = parseStrictInt(params[name]);
    if (value === undefined) return <ActionErrorWidget message={`Endereço inválido: "${params[name] ?? ''}" não é um número`} />;
    parsed[name] = value;
  }
  const texts: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(params)) if (k !== '*' && !ints.includes(k)) texts[k] = v;
  const data = (location.state as NavState | null)?.data ?? {};
  return <>{children({ ints: parsed, texts, data })}</>;
}
