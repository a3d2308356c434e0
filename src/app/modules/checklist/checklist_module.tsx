import { Route, Routes } from 'react-router-dom';
import { NotFoundPage } from '../../error/not_found_page';
import { AuthGuard } from '../../shared/auth_guard';
import { Clock } from '../../shared/clock';
import { eager, lazy } from '../../shared/module/injector';
import { getRootInjector, ModuleHost, RootInjectorProvider, type ModuleDef } from '../../shared/module/module';
import { ReferenceLists } from '../../shared/stores/reference_lists';
import { EntidadeRepository } from '../../shared/repositories/entidade_repository';
import { FormDraftRepository } from '../../shared/repositories/form_draft_repository';
import { WithArgs, type RouteArgs } from '../../shared/route_args';
import { ApiClient } from '../../shared/services/api_client';
import { AuthStore } from '../../shared/stores/auth_store';
import { NotificacaoSegurancaTipo, notificacaoTipoCode } from './models/notificacao_seguranca_tipo';
import { ChecklistFormPage } from '../../screen_code';
import type { ChecklistFormArgs } from './pages/checklist_form/checklist_form_page';
import { ChecklistPage } from './pages/checklist_page';
import { NotificacaoSegurancaRepository } from './repositories/notificacao_seguranca_repository';
import { ChecklistFormStore } from './stores/checklist_form_store';
import { EQUIPMENT_CHECKLISTS } from './stores/checklist_query';
import { ChecklistStore } from './stores/checklist_store';

export const ChecklistModule: ModuleDef = {
  name: 'ChecklistModule',
  binds: [
    eager(NotificacaoSegurancaRepository, (i) => new NotificacaoSegurancaRepository(i.get(ApiClient))),
    eager(
      ChecklistStore,
      (i) => new ChecklistStore(i.get(NotificacaoSegurancaRepository), i.get(ReferenceLists), i.get(AuthStore), i.get(Clock)),
    ),
    eager(
      ChecklistFormStore,
      (i) =>
        new ChecklistFormStore(
          i.get(NotificacaoSegurancaRepository),
          i.get(AuthStore),
          () => i.get(ChecklistStore),
          i.get(Clock),
          i.get(FormDraftRepository),
        ),
    ),
    lazy(EntidadeRepository, (i) => new EntidadeRepository(i.get(ApiClient))),
  ],
};

const int = (v: string | number | undefined) => (typeof v === 'number' ? v : undefined);

/** The form's inputs from the route: the id from the address, the rest from the navigation data. */
function formArgs(id: number, a: RouteArgs, isNew: boolean): ChecklistFormArgs {
  return {
    id,
    // Reached without navigation data (an address typed in): the equipment checklist.
    tipo: int(a.data.tipo) ?? notificacaoTipoCode(NotificacaoSegurancaTipo.checklistEquipamento),
    eq_tipo: int(a.data.eq_tipo),
    tv: isNew ? int(a.data.tv) : undefined,
    ref: isNew && typeof a.data.ref === 'string' ? a.data.ref : undefined,
  };
}

const list = <ChecklistPage tipo={EQUIPMENT_CHECKLISTS.tipo} estruturaTipo={EQUIPMENT_CHECKLISTS.estruturaTipo} />;

export default function ChecklistRoutes() {
  // Also mounted full screen outside the home shell: the operator must be logged in there too.
  // The scope hangs from the core, not from the home shell's: the form opened full screen from the
  // list shares it while the shell is gone.
  return (
    <AuthGuard>
      <RootInjectorProvider injector={getRootInjector()}>
        <ModuleHost module={ChecklistModule}>
          <Routes>
            <Route index element={list} />
            <Route path="equipamentos" element={list} />
            <Route
              path="edit/:id"
              element={<WithArgs ints={['id']}>{(a) => <ChecklistFormPage key="form" args={formArgs(a.ints.id, a, false)} />}</WithArgs>}
            />
            {/* One screen for both addresses: a new notification, once created, takes its own address without a new screen. */}
            <Route path="new" element={<WithArgs>{(a) => <ChecklistFormPage key="form" args={formArgs(0, a, true)} />}</WithArgs>} />
            <Route path="*" element={<NotFoundPage />} />
          </Routes>
        </ModuleHost>
      </RootInjectorProvider>
    </AuthGuard>
  );
}
