import { Route, Routes } from 'react-router-dom';
import { ModuleHost, type ModuleDef } from '../../shared/module/module';
import { WithArgs } from '../../shared/route_args';
import { PlaceholderPage } from '../../shared/widgets/placeholder_page';

export const ChecklistModule: ModuleDef = { name: 'ChecklistModule', binds: [] };

const list = <PlaceholderPage title="Checklists" />;

export default function ChecklistRoutes() {
  return (
    <ModuleHost module={ChecklistModule}>
      <Routes>
        <Route index element={list} />
        <Route path="equipamentos" element={list} />
        <Route path="edit/:id" element={<WithArgs ints={['id']}>{(a) => <PlaceholderPage title="Checklist" args={{ ...a.ints, ...a.data }} />}</WithArgs>} />
        <Route path="new" element={<WithArgs>{(a) => <PlaceholderPage title="Novo checklist" args={{ id: 0, ...a.data }} />}</WithArgs>} />
      </Routes>
    </ModuleHost>
  );
}
