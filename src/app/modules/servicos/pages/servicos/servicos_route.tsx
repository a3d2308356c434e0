import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useInject } from '../../../../shared/module/module';
import { AuthStore } from '../../../../shared/stores/auth_store';
import { ActionErrorWidget } from '../../../../shared/widgets/common_widgets';
import { ServicosPageParams } from '../../stores/servicos_store';
import { ServicosPage } from './servicos_page';

/** The list with fresh parameters for the logged-in operator; without one there is no list to show. */
export const ServicosRoute = observer(function ServicosRoute() {
  const auth = useInject(AuthStore);
  const data = auth.authData;
  const [params] = useState(() => (data ? new ServicosPageParams(data) : undefined));
  if (!params) return <ActionErrorWidget message="Entre com seu usuário para ver a lista de serviços." />;
  return <ServicosPage params={params} />;
});
