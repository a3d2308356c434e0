import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useInject } from '../../../../shared/module/module';
import { PageState } from '../../../../shared/page_state';
import { SessionStore } from '../../../../shared/stores/session_store';
import { ActionErrorWidget } from '../../../../shared/widgets/common_widgets';
import { LoadingWidget } from '../../../../shared/widgets/loading_widget';
import { PosicionamentoStore } from '../../stores/posicionamento_store';
import { SelectPositionBreadcrumbWidget } from '../../widgets/select_position_breadcrumb_widget';
import { AddressOptionsView } from '../../widgets/select_position_widget';
import { usePositioningScreen } from './use_positioning_screen';

export interface BuscaPosicaoPageProps {
  /** The snapshot of the route, from the cargo sheet, the positioning or a service. */
  positionData?: string;
  /** The snapshot this screen left when it opened a cargo sheet, found again on the way back. */
  returnData?: string;
}

/** The position search: the yard from the root down to the slots, and the cargo sheet of any occupied slot. */
export const BuscaPosicaoPage = observer(function BuscaPosicaoPage({ positionData, returnData }: BuscaPosicaoPageProps) {
  const store = useInject(PosicionamentoStore);
  const session = useInject(SessionStore);
  const [screenScale] = useState(() => session.screenScale);
  const { failure } = usePositioningScreen(
    store,
    returnData ?? positionData,
    () => {
      const selected = store.selectedContainer;
      return selected === undefined ? store.fetchAddresses() : store.fetchLetters(selected);
    },
    () => store.formStore.reset(),
  );
  if (failure) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <ActionErrorWidget message={failure} />
      </Box>
    );
  }
  if (store.pageState === PageState.loading) return <LoadingWidget />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <SelectPositionBreadcrumbWidget />
      <AddressOptionsView container={store.container} onSelect={(o) => store.selectAddress(o)} screenScale={screenScale} isSearch />
    </Box>
  );
});
