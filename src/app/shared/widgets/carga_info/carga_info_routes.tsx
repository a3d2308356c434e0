/*
 * Sends both address shapes to the same page: `WithArgs` hands `id` over among its ints, while
 * `positionData` stays text and reaches the page only from the longer path.
 */
import { Route, Routes } from 'react-router-dom';
import { WithArgs } from '../../route_args';
import { CargaInfoPage } from './carga_info_page';

/** The cargo sheet, at "/cargoinfo/:id" and "/cargoinfo/:id/:positionData". */
export default function CargaInfoRoutes() {
  return (
    <Routes>
      <Route path=":id" element={<WithArgs ints={['id']}>{(a) => <CargaInfoPage id={a.ints.id} />}</WithArgs>} />
      <Route path=":id/:positionData" element={<WithArgs ints={['id']}>{(a) => <CargaInfoPage id={a.ints.id} positionData={a.texts.positionData} />}</WithArgs>} />
    </Routes>
  );
}
