import { Route, Routes } from 'react-router-dom';
import { ModuleHost, type ModuleDef } from '../../shared/module/module';
import { LoginPage } from './login_page';

export const LoginModule: ModuleDef = { name: 'LoginModule', binds: [] };

export default function LoginRoutes() {
  return (
    <ModuleHost module={LoginModule}>
      <Routes>
        <Route index element={<LoginPage />} />
      </Routes>
    </ModuleHost>
  );
}
