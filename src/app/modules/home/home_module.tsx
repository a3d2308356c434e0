/*
 * Maps the addresses under the home module to their screens and binds the stores behind them.
 * `HomePage` is a layout route without a path, so its child screens are drawn in its outlet with
 * the menu beside them. The privacy and about pages stand outside that layout and fill the height
 * themselves, yet stay within the same `ModuleHost` and can inject its stores.
 */
import { Navigate, Route, Routes } from 'react-router-dom';
import { AuthGuard } from '../../shared/auth_guard';
import { Clock } from '../../shared/clock';
import { lazy as lazyBinding } from '../../shared/module/injector';
import { ModuleHost, type ModuleDef } from '../../shared/module/module';
import { HttpService } from '../../shared/services/http_service';
import { AuthStore } from '../../shared/stores/auth_store';
import { SessionStore } from '../../shared/stores/session_store';
import { NotFoundPage } from '../../error/not_found_page';
import { AboutPage, BoletinsRoutes, ChecklistRoutes, PrivacyPage, ServicosRoutes } from '../../screen_code';
import { HomePage } from './home_page';
import { HomeStore } from './home_store';
import { StartPage } from './pages/start/start_page';
import { StartStore } from './pages/start/start_store';
import { PrivacyStore } from './privacy/privacy_store';

/**
 * `AuthStore`, `SessionStore`, `Clock` and `HttpService` are not bound here, so an enclosing
 * module must provide them. Constructing `HomeStore` already has effects: it keeps the screen lit
 * and may navigate to the login.
 */
export const HomeModule: ModuleDef = {
  name: 'HomeModule',
  binds: [
    lazyBinding(HomeStore, (i) => new HomeStore(i.get(AuthStore), i.get(SessionStore), i.get(Clock))),
    lazyBinding(StartStore, (i) => new StartStore(i.get(SessionStore))),
    lazyBinding(PrivacyStore, (i) => new PrivacyStore(i.get(HttpService))),
  ],
};

/**
 * Wraps each screen's element and not the shell, so a new route is not guarded until it is wrapped
 * too.
 */
function Guarded({ children }: { children: React.ReactNode }) {
  return <AuthGuard>{children}</AuthGuard>;
}

/**
 * React Router ranks routes by how specific they are, not by order, so `*` takes just what no
 * other path matches. The index redirect replaces its history entry, so going back does not land
 * on it and bounce forward again.
 */
export default function HomeRoutes() {
  return (
    <ModuleHost module={HomeModule}>
      <Routes>
        <Route element={<HomePage />}>
          <Route index element={<Navigate to="start" replace />} />
          <Route
            path="start"
            element={
              <Guarded>
                <StartPage />
              </Guarded>
            }
          />
          <Route
            path="servicos/*"
            element={
              <Guarded>
                <ServicosRoutes />
              </Guarded>
            }
          />
          <Route
            path="checklists/*"
            element={
              <Guarded>
                <ChecklistRoutes />
              </Guarded>
            }
          />
          <Route
            path="boletins/*"
            element={
              <Guarded>
                <BoletinsRoutes />
              </Guarded>
            }
          />
          {/* Any other address under the shell: said so inside it, the menu beside it. */}
          <Route
            path="*"
            element={
              <Guarded>
                <NotFoundPage />
              </Guarded>
            }
          />
        </Route>
        <Route
          path="privacy"
          element={
            <div className="route-fade" style={{ height: '100%' }}>
              <PrivacyPage title="Política de privacidade" />
            </div>
          }
        />
        <Route
          path="about"
          element={
            <div className="route-fade" style={{ height: '100%' }}>
              <Guarded>
                <AboutPage />
              </Guarded>
            </div>
          }
        />
      </Routes>
    </ModuleHost>
  );
}
