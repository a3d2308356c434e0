import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useInject } from '../../../shared/module/module';
import { PageState } from '../../../shared/page_state';
import { LoadingWidget } from '../../../shared/widgets/loading_widget';
import { SheetTitle } from '../pages/servico_form/sheet_title';
import { PosicionamentoStore } from '../stores/posicionamento_store';
import { ServicoFormStore } from '../stores/servico_form_store';
import { SelectPositionBreadcrumbWidget } from './select_position_breadcrumb_widget';
import { AddressOptionsView } from './select_position_widget';

/** The key of the address breadcrumb while the form's address sheet shows it. */
export const BREADCRUMB_KEY = 'servico-form-breadcrumb';

/** The form's address sheet: the path chosen so far and the options of the next level, down to a slot. */
export const DefineAddressSheet = observer(function DefineAddressSheet({
  showBreadcrumb,
  scale,
  height,
}: {
  showBreadcrumb: boolean;
  scale: number;
  height: number;
}) {
  const store = useInject(ServicoFormStore);
  const posicionamento = useInject(PosicionamentoStore);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height, minHeight: 0 }}>
      <SheetTitle title={`Definir endereço para ${store.conteiner?.conteiner?.id ?? ''}`} onClose={() => store.closeSubform()} />
      {showBreadcrumb &&
        (posicionamento.pageState === PageState.loading ? (
          <Box sx={{ height: 72 }}>
            <LoadingWidget />
          </Box>
        ) : (
          <SelectPositionBreadcrumbWidget key={BREADCRUMB_KEY} textScaleFactor={0.63} />
        ))}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
        {/* The part above shows the search's progress; a failure shows here, with its retry. */}
        <AddressOptionsView
          progress={!showBreadcrumb}
          compact
          container={store.conteinerToPosition}
          screenScale={scale}
          onSelect={(option) => posicionamento.selectAddress(option)}
        />
      </Box>
    </Box>
  );
});
