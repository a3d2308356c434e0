import { Route, Routes } from 'react-router-dom';
import { eager } from '../../shared/module/injector';
import { ModuleHost, type ModuleDef } from '../../shared/module/module';
import { ConfigStore } from '../../shared/stores/config_store';
import { FirstRunPage } from './first_run_page';
import { FirstRunStore } from './first_run_store';

export const FirstRunModule: ModuleDef = {
  name: 'FirstRunModule',
  binds: [eager(FirstRunStore, (i) => new FirstRunStore(i.get(ConfigStore)))],
};

export default function FirstRunRoutes() {
  return (
    <ModuleHost module={FirstRunModule}>
      <Routes>
        <Route index element={<FirstRunPage />} />
      </Routes>
    </ModuleHost>
  );
}
