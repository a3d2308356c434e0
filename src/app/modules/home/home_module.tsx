import { lazy, Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { AuthGuard } from '../../shared/auth_guard';
import { ModuleHost, type ModuleDef } from '../../shared/module/module';
import { LoadingWidget } from '../../shared/widgets/common_widgets';
import { PlaceholderPage } from '../../shared/widgets/placeholder_page';
import { HomePage } from './home_page';

const ServicosRoutes = lazy(() => import('../servicos/servicos_module'));
const ChecklistRoutes = lazy(() => import('../checklist/checklist_module'));
const BoletinsRoutes = lazy(() => import('../boletins/boletins_module'));

export const HomeModule: ModuleDef = { name: 'HomeModule', binds: [] };

function Guarded({ children }: { children: React.ReactNode }) {
  return (
    <AuthGuard>
      <Suspense fallback={<LoadingWidget />}>{children}</Suspense>
    </AuthGuard>
  );
}

export default function HomeRoutes() {
  return (
    <ModuleHost module={HomeModule}>
      <Routes>
        <Route element={<HomePage />}>
          <Route index element={<Navigate to="start" replace />} />
          <Route path="start" element={<Guarded><PlaceholderPage title="Início" /></Guarded>} />
          <Route path="servicos/*" element={<Guarded><ServicosRoutes /></Guarded>} />
          <Route path="checklists/*" element={<Guarded><ChecklistRoutes /></Guarded>} />
          <Route path="boletins/*" element={<Guarded><BoletinsRoutes /></Guarded>} />
        </Route>
        <Route path="privacy" element={<PlaceholderPage title="Política de privacidade" />} />
      </Routes>
    </ModuleHost>
  );
}
