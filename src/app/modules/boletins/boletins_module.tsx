import { Route, Routes } from 'react-router-dom';
import { NotFoundPage } from '../../error/not_found_page';
import { Clock } from '../../shared/clock';
import { lazy } from '../../shared/module/injector';
import { ModuleHost, type ModuleDef } from '../../shared/module/module';
import { WithArgs } from '../../shared/route_args';
import { AuthStore } from '../../shared/stores/auth_store';
import { BoletinsCountStore } from '../../shared/stores/boletins_count_store';
import { BoletinsPage } from './pages/boletins_page';
import { ViewPage } from './pages/view/view_page';
import { BoletinsRepository } from '../../shared/repositories/boletins_repository';
import { BoletinsStore } from './stores/boletins_store';
import { ViewStore } from './stores/view_store';

export const BoletinsModule: ModuleDef = {
  name: 'BoletinsModule',
  binds: [
    lazy(ViewStore, (i) => new ViewStore(i.get(BoletinsRepository), i.get(BoletinsStore))),
    lazy(BoletinsStore, (i) => new BoletinsStore(i.get(BoletinsRepository), i.get(AuthStore), i.get(BoletinsCountStore), i.get(Clock))),
  ],
};

export default function BoletinsRoutes() {
  return (
    <ModuleHost module={BoletinsModule}>
      <Routes>
        <Route index element={<BoletinsPage />} />
        <Route path="view/:id" element={<WithArgs ints={['id']}>{(a) => <ViewPage id={a.ints.id} />}</WithArgs>} />
        <Route path="*" element={<NotFoundPage />} />
      </Routes>
    </ModuleHost>
  );
}
