import { Route, Routes } from 'react-router-dom';
import { eager } from '../../shared/module/injector';
import { ModuleHost, type ModuleDef } from '../../shared/module/module';
import { LocalStoreRepository } from '../../shared/repositories/local_store_repository';
import { AuthStore } from '../../shared/stores/auth_store';
import { ConfigStore } from '../../shared/stores/config_store';
import { LoginStore } from './login_store';
import { LoginPage } from './login_page';

export const LoginModule: ModuleDef = {
  name: 'LoginModule',
  // Its own store: the typed password goes away with the screen.
  binds: [eager(LoginStore, (i) => new LoginStore(i.get(AuthStore), i.get(ConfigStore), i.get(LocalStoreRepository)))],
};

export default function LoginRoutes() {
  return (
    <ModuleHost module={LoginModule}>
      <Routes>
        <Route index element={<LoginPage />} />
      </Routes>
    </ModuleHost>
  );
}
