import { Route, Routes } from 'react-router-dom';
import { ModuleHost, type ModuleDef } from '../../shared/module/module';
import { WithArgs } from '../../shared/route_args';
import { PlaceholderPage } from '../../shared/widgets/placeholder_page';
import { lazy } from '../../shared/module/injector';
import { ApiClient } from '../../shared/services/api_client';
import { ServicosRepository } from './repositories/servicos_repository';
import { PosicionamentoStore } from './stores/posicionamento_store';
import { Clock } from '../../shared/clock';
import { ConfigStore } from '../../shared/stores/config_store';
import { SessionStore } from '../../shared/stores/session_store';
import { AuthStore } from '../../shared/stores/auth_store';
import { CommonsRepository } from '../../shared/repositories/commons_repository';
import { ServicosStore } from './stores/servicos_store';
import { ServicoFormStore } from './stores/servico_form_store';
import { ServicosRoute } from './pages/servicos/servicos_route';
import { ServicoFormPage } from './pages/servico_form/servico_form_page';

export const ServicosModule: ModuleDef = {
  name: 'ServicosModule',
  binds: [
    lazy(ServicosRepository, (i) => new ServicosRepository(i.get(ApiClient))),
    // One for the module's screens: positioning, position search, the list's container filter and the form's address sheet.
    lazy(PosicionamentoStore, (i) => new PosicionamentoStore(i.get(SessionStore), i.get(ServicosRepository), i.get(ConfigStore), i.get(Clock))),
    lazy(ServicosStore, (i) => new ServicosStore(i.get(ConfigStore), i.get(SessionStore), i.get(PosicionamentoStore), i.get(ServicosRepository), i.get(CommonsRepository), i.get(Clock))),
    lazy(
      ServicoFormStore,
      (i) => new ServicoFormStore(i.get(PosicionamentoStore), i.get(ServicosRepository), i.get(CommonsRepository), i.get(AuthStore), i.get(SessionStore), i.get(Clock)),
    ),
  ],
};

export default function ServicosRoutes() {
  return (
    <ModuleHost module={ServicosModule}>
      <Routes>
        <Route index element={<ServicosRoute />} />
        <Route path="edit/:id" element={<WithArgs ints={['id']}>{(a) => <ServicoFormPage id={a.ints.id} />}</WithArgs>} />
        <Route path="edit/:id/:positionData" element={<WithArgs ints={['id']}>{(a) => <ServicoFormPage id={a.ints.id} positionData={a.texts.positionData} />}</WithArgs>} />
        <Route path="avaria_cntr_list" element={<PlaceholderPage title="Avarias" />} />
        <Route path="avaria_cntr/:id" element={<WithArgs ints={['id']}>{() => <PlaceholderPage title="Avaria" />}</WithArgs>} />
        <Route path="fastpos" element={<PlaceholderPage title="Posicionamento" />} />
        <Route path="fastpos/:cntr" element={<WithArgs>{(a) => <PlaceholderPage title="Posicionamento" args={a.texts} />}</WithArgs>} />
        <Route path="fastpos/:cntr/:positionData" element={<WithArgs>{(a) => <PlaceholderPage title="Posicionamento" args={a.texts} />}</WithArgs>} />
        <Route path="searchpos" element={<PlaceholderPage title="Busca de posição" />} />
        <Route path="searchpos/:positionData" element={<WithArgs>{(a) => <PlaceholderPage title="Busca de posição" args={a.texts} />}</WithArgs>} />
      </Routes>
    </ModuleHost>
  );
}
