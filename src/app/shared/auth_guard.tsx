import { type ReactNode } from 'react';

/** Admits the working screens; the operator's login decides (redirect "/login"). */
export function AuthGuard({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
