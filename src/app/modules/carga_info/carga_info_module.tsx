import { Route, Routes } from 'react-router-dom';
import { lazy } from '../../shared/module/injector';
import { ModuleHost, type ModuleDef } from '../../shared/module/module';
import { CommonsRepository } from '../../shared/repositories/commons_repository';
import { WithArgs } from '../../shared/route_args';
import { CargaInfoPage } from './pages/carga_info_page';
import { CargaInfoStore } from './stores/carga_info_store';

/** The sheet's store lives while the sheet is open: a sheet left behind keeps no cargo in memory. */
export const CargaInfoModule: ModuleDef = {
  name: 'CargaInfoModule',
  binds: [lazy(CargaInfoStore, (i) => new CargaInfoStore(i.get(CommonsRepository)))],
};

/** The cargo sheet, at "/cargoinfo/:id" and "/cargoinfo/:id/:positionData". */
export default function CargaInfoRoutes() {
  return (
    <ModuleHost module={CargaInfoModule}>
      <Routes>
        <Route path=":id" element={<WithArgs ints={['id']}>{(a) => <CargaInfoPage id={a.ints.id} />}</WithArgs>} />
        <Route
          path=":id/:positionData"
          element={<WithArgs ints={['id']}>{(a) => <CargaInfoPage id={a.ints.id} positionData={a.texts.positionData} />}</WithArgs>}
        />
      </Routes>
    </ModuleHost>
  );
}
