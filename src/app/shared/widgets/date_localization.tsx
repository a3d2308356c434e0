import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { ptBR as pickersPtBR } from '@mui/x-date-pickers/locales';
import { ptBR as dateFnsPtBR } from 'date-fns/locale/pt-BR';
import type { ReactNode } from 'react';

const localeText = pickersPtBR.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * Brazilian Portuguese for the date pickers. Kept out of the root view so that the first screen
 * does not load the pickers; screens with a date field wrap themselves in it.
 */
export function DateLocalization({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateFnsPtBR} localeText={localeText}>
      {children}
    </LocalizationProvider>
  );
}
