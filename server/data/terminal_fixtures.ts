// Shapes of the demo terminal's seed files (server/fixtures/). The files hold master data by
// reference (ids), the server builds the records of the API from them and from what changed since.

export interface FixtureEntidade {
  id: number;
  nome: string;
  pessoa: boolean;
  /** CPF of a person, CNPJ of a company, formatted. */
  documento: string;
  papel: 'cliente' | 'despachante' | 'armador' | 'transportadora' | 'motorista';
  /** Owner code of a shipping line's containers. */
  prefixo?: string;
}

export interface FixtureNatureza {
  id: number;
  abreviacao: string;
  nome: string;
  label: string;
  modal_id: number;
  sentido: string;
  funcoes: number;
}

export interface FixtureBooking {
  id: number;
  numero: string;
  situacao: number;
}

export interface FixtureAtracacao {
  navio: string;
  viagem: string;
  berco: string;
  data: string;
}

export interface FixtureProcesso {
  id: number;
  protocolo: string;
  naturezaId: number;
  clienteId: number;
  despachanteId: number | null;
  armadorId: number | null;
  docAduaneiro: string[];
  docFiscalTransp: string[];
  booking: FixtureBooking | null;
  atracacao: FixtureAtracacao | null;
  processoOrigem: string | null;
  referenciaCliente: string | null;
}

export interface FixtureUnNumber {
  id: number;
  numero: string;
  classe: string;
  nome: string;
}

/** One goods line of a cargo unit. */
export interface FixtureMercadoria {
  id: number;
  mercadoriaId: number;
  processoMercadoriaId: number;
  nome: string;
  ncm: string;
  qtd: number;
  emb: string;
  pesoBruto: number;
  pesoLiquido: number;
  cubagem: number;
  un: FixtureUnNumber | null;
  tempMin: number | null;
  tempMax: number | null;
  umidade: number | null;
  perecivel: boolean;
  vent: boolean;
  sif: string | null;
  ean: string | null;
  marca: string | null;
  contramarca: string | null;
  lote: string | null;
  validade: string | null;
  sit: string;
  cst: string;
  cfop: number;
  grupo: string;
  refCli: string | null;
}

export interface FixtureConteiner {
  id: string;
  tamanhoPes: number;
  grupo: string;
  tamanho: string;
  tara: number;
  mgw: number;
  cubCap: number;
  excesso: number;
}

/** Where a unit stands, as the demo terminal keeps it (the tablet only carries `Carga.situacao`). */
export const CargaSituacao = {
  inTerminal: 1,
  onTruck: 2,
  left: 3,
} as const;

/** The one state the demo gives its bookings (carried by the tablet). */
export const BookingSituacao = { open: 1 } as const;

/**
 * States of a service the demo plans beside the tablet's `ServicoSituacao`: neither is released,
 * so the tablet may not operate them.
 */
export const UnreleasedSituacao = { planned: 0, suspended: 5 } as const;

export interface FixtureCarga {
  id: number;
  /** A container, a unitised load (pallets) or loose cargo. */
  tipo: 'conteiner' | 'unitizada' | 'solta';
  ticket: string;
  conteiner: FixtureConteiner | null;
  processoId: number;
  /** Yard address; absent while the unit is on a truck or after it left. */
  endereco: string | null;
  /** `CargaSituacao`. */
  situacao: number;
  pesoBruto: number;
  pesoLiquido: number;
  vgm: number | null;
  pesoAferido: number | null;
  lacres: string[];
  imdg: string[];
  reefer: boolean;
  temperatura: number | null;
  portaria344: boolean;
  is_pce: boolean;
  tag: string | null;
  referencia: string | null;
  umi: { id: number; nome: string } | null;
  entrada: string | null;
  saida: string | null;
  bloqueio: string | null;
  loteRf: string | null;
  unidadeOrigem: string | null;
  mercadorias: FixtureMercadoria[];
}

export interface FixtureCargas {
  naturezas: FixtureNatureza[];
  empresas: FixtureEntidade[];
  processos: FixtureProcesso[];
  cargas: FixtureCarga[];
}

export interface FixtureTransito {
  id: number;
  protocolo: string;
  /** `TrafegoSituacao`. */
  situacao: number;
  veiculoId: number;
  placa: string;
  reboque: string | null;
  reboqueTerciario: string | null;
  motoristaId: number;
  transportadoraId: number;
  etaAta: string | null;
  etdAtd: string | null;
  triagem: boolean;
  autorizado: boolean;
}

export interface FixtureEntidadeRef {
  id: number;
  nome: string;
  pessoa: boolean | null;
}

export interface FixtureEquipamentoRef {
  id: number;
  nome: string;
}

export interface FixtureAnexo {
  id: number;
  mimetype: string;
  title: string;
  uri: string;
  size: number;
}

export interface FixtureServicoCarga {
  role: number;
  cargaId: number;
  labelPrinted: boolean | null;
  balanca: number | null;
  pesoAferido: number | null;
  mercadorias: string | null;
  servicoSolicitacaoId: number | null;
  operadorId: number | null;
  equipamentoId: number | null;
  positionData: Record<string, unknown> | null;
}

export interface FixtureServico {
  id: number;
  protocolo: string;
  tipoId: number;
  /** 0 not released, 1 confirmed, 2 finished, 3 cancelled, 4 started, 5 suspended. */
  situacao: number;
  version: number;
  prioridade: number;
  processoId: number | null;
  trafegoId: number | null;
  /** The operator the planning assigned, or none (any operator of the work front). */
  responsavelId: number | null;
  frenteTrabalhoId: number | null;
  dataProgramacao: string | null;
  dataPrevisao: string | null;
  dataInicio: string | null;
  dataExecucao: string | null;
  endereco: string | null;
  estruturaId: number | null;
  estruturaTipoId: number | null;
  cargas: FixtureServicoCarga[];
  scannerAcao: number;
  tipoManuseio: number | null;
  peculiaridades: string | null;
  bookingLabel: string | null;
  instrucoes: number[] | null;
  referenciaCliente: string | null;
  complementos: string | null;
  agt: string | null;
  instrucaoCarregamento: string | null;
  mercadorias: Record<string, unknown>[] | null;
  solicitacoes: Record<string, unknown>[] | null;
  anexos: FixtureAnexo[];
  operador: FixtureEntidadeRef | null;
  updatedBy: FixtureEntidadeRef | null;
  equipamento: FixtureEquipamentoRef | null;
}

export interface FixtureMovimento {
  servicoId: number | null;
  cargaId: number;
  de: string | null;
  para: string | null;
  data: string;
  operadorId: number | null;
  equipamentoId: number | null;
}

export interface FixtureServicos {
  /** The seed's reference day (yyyy-MM-dd); the server moves every seeded date so that it falls on today. */
  diaBase: string;
  frentes: { id: number; nome: string }[];
  /** Display colour (ARGB) of each service type's planned moves on the yard map; a type without one shows amber. */
  coresPorTipo: Record<string, number>;
  servicos: FixtureServico[];
  movimentos: FixtureMovimento[];
}

/** A set of rows of a block that share admission rules. */
export interface FixtureFilasEspeciais {
  filas: number[];
  reefer?: boolean;
  /** Dangerous-goods classes admitted; an empty list admits every class. */
  imdg?: string[];
  /** False where the NR-29 segregation distances are not met: no dangerous goods. */
  nr29?: boolean;
  portaria344?: boolean;
  is_pce?: boolean;
  nota?: string;
}

export interface FixtureBloco {
  id: string;
  ord: number;
  filas: number;
  posicoes: number;
  alturas: number;
  especiais: FixtureFilasEspeciais[];
}

export interface FixtureEstruturaLayout {
  id: number;
  nome: string;
  sigla: string;
  estruturaTipoId: number;
  enderecamentoTipoId: number;
  /** Container stacks: blocks of rows, bays and tiers. */
  blocos?: FixtureBloco[];
  /** Free areas: named positions, drawn in these rows. */
  posicoes?: string[][];
  /** A warehouse position may hold several loose-cargo lots. */
  multiplasCargas?: boolean;
}

export interface FixturePatio {
  estruturaTipos: { id: number; nome: string }[];
  enderecamentoTipos: { id: number; nome: string }[];
  estruturas: FixtureEstruturaLayout[];
}

/** The commons lookup's structure list ("/api/v2/commons/estruturas"). */
export interface FixtureEstrutura {
  id: number;
  nome: string;
  sigla: string;
  estruturaTipo: { id: number; nome: string };
  enderecamentoTipoId: number;
}
