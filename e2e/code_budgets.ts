/**
 * The code each rail entry's first opening may fetch (scripts and styles, gzipped at level 9), on
 * top of what the open home shell already holds (the entry, the login and home screens, the
 * theme, with what they import). The shell loads it ahead once a session is open, but an entry
 * tapped before that, or after a lost transfer, waits for it on the yard's link: at 1.5 Mbit/s
 * every 10 KB cost about 55 ms. `e2e/build_output.test.ts` holds the build to them;
 * `scripts/bench/yard.ts` prints each entry's figure next to its budget.
 */
export const RAIL_CODE_BUDGETS: readonly { entry: string; module: string; kb: number }[] = [
  { entry: 'Serviços', module: 'src/app/modules/servicos/servicos_module.tsx', kb: 50 },
  { entry: 'Posição', module: 'src/app/modules/servicos/servicos_module.tsx', kb: 50 },
  { entry: 'Consulta posição', module: 'src/app/modules/servicos/servicos_module.tsx', kb: 50 },
  { entry: 'Checklist', module: 'src/app/modules/checklist/checklist_module.tsx', kb: 22 },
  { entry: 'Boletins', module: 'src/app/modules/boletins/boletins_module.tsx', kb: 30 },
];
