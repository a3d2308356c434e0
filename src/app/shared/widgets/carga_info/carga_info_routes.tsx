import { Route, Routes } from 'react-router-dom';
import { WithArgs } from '../../route_args';
import { PlaceholderPage } from '../placeholder_page';

/** The cargo sheet, at "/cargoinfo/:id" and "/cargoinfo/:id/:positionData". */
export default function CargaInfoRoutes() {
  return (
    <Routes>
      <Route path=":id" element={<WithArgs ints={['id']}>{(a) => <PlaceholderPage title="Informações da carga" args={{ ...a.ints }} />}</WithArgs>} />
      <Route
        path=":id/:positionData"
        element={<WithArgs ints={['id']}>{(a) => <PlaceholderPage title="Informações da carga" args={{ ...a.ints, ...a.texts }} />}</WithArgs>}
      />
    </Routes>
  );
}
