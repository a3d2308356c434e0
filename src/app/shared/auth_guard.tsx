import { observer } from 'mobx-react-lite';
import { type ReactNode } from 'react';
import { Navigate } from 'react-router-dom';
import { useInject } from './module/module';
import { AuthState, AuthStore } from './stores/auth_store';

export const AUTH_REDIRECT = '/login';

/** Whether the working screens open: only for an authenticated operator, decided at once. */
export function authGuardAdmits(authStore: AuthStore): boolean {
  return authStore.authState === AuthState.autheticated;
}

/** Admits the working screens; anyone else is sent to the login screen. */
export const AuthGuard = observer(function AuthGuard({ children }: { children: ReactNode }) {
  const authStore = useInject(AuthStore);
  if (!authGuardAdmits(authStore)) return <Navigate to={AUTH_REDIRECT} replace />;
  return <>{children}</>;
});
