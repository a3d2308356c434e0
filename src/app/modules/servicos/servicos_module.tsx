import { Route, Routes } from 'react-router-dom';
import { NotFoundPage } from '../../error/not_found_page';
import { ModuleHost, type ModuleDef } from '../../shared/module/module';
import { WithArgs, type RouteArgs } from '../../shared/route_args';
import { AvariaCntrListPage } from './pages/avarias/avaria_cntr_list_page';
import { AvariaCntrPage } from './pages/avarias/avaria_cntr_page';
import { BuscaPosicaoPage } from './pages/posicionamentos/busca_posicao_page';
import { PosicionamentoPage } from './pages/posicionamentos/posicionamento_page';
import { RETURN_SNAPSHOT } from './widgets/open_carga_info';
import { lazy } from '../../shared/module/injector';
import { ApiClient } from '../../shared/services/api_client';
import { ServicosRepository } from './repositories/servicos_repository';
import { PosicionamentoStore } from './stores/posicionamento_store';
import { Clock } from '../../shared/clock';
import { ConfigStore } from '../../shared/stores/config_store';
import { SessionStore } from '../../shared/stores/session_store';
import { AuthStore } from '../../shared/stores/auth_store';
import { NewServicosStore } from '../../shared/stores/new_servicos_store';
import { ReferenceLists } from '../../shared/stores/reference_lists';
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
    lazy(
      PosicionamentoStore,
      (i) => new PosicionamentoStore(i.get(SessionStore), i.get(ServicosRepository), i.get(ConfigStore), i.get(Clock)),
    ),
    lazy(
      ServicosStore,
      (i) =>
        new ServicosStore(
          i.get(ConfigStore),
          i.get(SessionStore),
          i.get(PosicionamentoStore),
          i.get(ServicosRepository),
          i.get(ReferenceLists),
          i.get(Clock),
          i.get(NewServicosStore),
        ),
    ),
    lazy(
      ServicoFormStore,
      (i) =>
        new ServicoFormStore(
          i.get(PosicionamentoStore),
          i.get(ServicosRepository),
          i.get(CommonsRepository),
          i.get(AuthStore),
          i.get(SessionStore),
          i.get(Clock),
        ),
    ),
  ],
};

/** The snapshot a positioning screen left in its history entry when it opened a cargo sheet. */
function returnData(args: RouteArgs): string | undefined {
  const value = args.data[RETURN_SNAPSHOT];
  return typeof value === 'string' ? value : undefined;
}

export default function ServicosRoutes() {
  return (
    <ModuleHost module={ServicosModule}>
      <Routes>
        <Route index element={<ServicosRoute />} />
        <Route path="edit/:id" element={<WithArgs ints={['id']}>{(a) => <ServicoFormPage id={a.ints.id} />}</WithArgs>} />
        <Route
          path="edit/:id/:positionData"
          element={<WithArgs ints={['id']}>{(a) => <ServicoFormPage id={a.ints.id} positionData={a.texts.positionData} />}</WithArgs>}
        />
        <Route path="avaria_cntr_list" element={<AvariaCntrListPage />} />
        <Route path="avaria_cntr/:id" element={<WithArgs ints={['id']}>{() => <AvariaCntrPage />}</WithArgs>} />
        <Route path="fastpos" element={<WithArgs>{(a) => <PosicionamentoPage key="" returnData={returnData(a)} />}</WithArgs>} />
        <Route
          path="fastpos/:cntr"
          element={<WithArgs>{(a) => <PosicionamentoPage key={a.texts.cntr} cntr={a.texts.cntr} returnData={returnData(a)} />}</WithArgs>}
        />
        <Route
          path="fastpos/:cntr/:positionData"
          element={
            <WithArgs>
              {(a) => (
                <PosicionamentoPage
                  key={`${a.texts.cntr}/${a.texts.positionData}`}
                  cntr={a.texts.cntr}
                  positionData={a.texts.positionData}
                  returnData={returnData(a)}
                />
              )}
            </WithArgs>
          }
        />
        <Route path="searchpos" element={<WithArgs>{(a) => <BuscaPosicaoPage key="" returnData={returnData(a)} />}</WithArgs>} />
        <Route
          path="searchpos/:positionData"
          element={
            <WithArgs>
              {(a) => <BuscaPosicaoPage key={a.texts.positionData} positionData={a.texts.positionData} returnData={returnData(a)} />}
            </WithArgs>
          }
        />
        <Route path="*" element={<NotFoundPage />} />
      </Routes>
    </ModuleHost>
  );
}
