import type { CargaInfoMovAgendado } from '../../../shared/models/carga_info';
import { defaultDateTimeFormat } from '../../../shared/utils';

/** Only the boolean true opens the planned service; the text "true" does not. */
export function opensService(mov: CargaInfoMovAgendado): boolean {
  return mov.st_definitions['exibir_app_quelmar'] === true;
}

/** A planned movement's title, its date on the tablet's clock (a server date in UTC is shown as local time). */
export function movementTitle(mov: CargaInfoMovAgendado): string {
  return `Movimentação ${mov.data ? `agendada para ${defaultDateTimeFormat().format(mov.data.toLocal())}` : 'prevista'}`;
}
