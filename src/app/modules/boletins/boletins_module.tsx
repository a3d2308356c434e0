import { Route, Routes } from 'react-router-dom';
import { ModuleHost, type ModuleDef } from '../../shared/module/module';
import { WithArgs } from '../../shared/route_args';
import { PlaceholderPage } from '../../shared/widgets/placeholder_page';

export const BoletinsModule: ModuleDef = { name: 'BoletinsModule', binds: [] };

export default function BoletinsRoutes() {
  return (
    <ModuleHost module={BoletinsModule}>
      <Routes>
        <Route index element={<PlaceholderPage title="Boletins" />} />
        <Route path="view/:id" element={<WithArgs ints={['id']}>{(a) => <PlaceholderPage title="Boletim" args={a.ints} />}</WithArgs>} />
      </Routes>
    </ModuleHost>
  );
}
