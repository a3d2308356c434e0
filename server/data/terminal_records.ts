// The terminal's records in the form the API sends them, keys in the order the tablet writes them.
import { ServicoSituacao } from '../../src/app/shared/models/servico_situacao';
import { hasFuncao, ServicoFuncao } from '../../src/app/shared/models/servico_tipo';
import type { SlotDef, Terminal } from './terminal';
import type { FixtureCarga, FixtureMercadoria, FixtureServico, FixtureTransito } from './terminal_fixtures';

type Json = Record<string, unknown>;

/** "2026-03-16T08:30:00.000" as "16/03/2026 08:30". */
export function dateTimeText(iso: string | null | undefined): string | null {
  const m = iso ? /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(iso) : null;
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : null;
}

const dateText = (iso: string | null | undefined) => dateTimeText(iso)?.slice(0, 10) ?? null;

export function entidadeJson(t: Terminal, id: number | null | undefined): Json | null {
  const e = id ? t.empresas.get(id) : undefined;
  return e ? { id: e.id, nome: e.nome, pessoa: e.pessoa } : null;
}

export function processoJson(t: Terminal, id: number | null | undefined): Json | null {
  const p = id ? t.processos.get(id) : undefined;
  if (!p) return null;
  const n = t.naturezas.get(p.naturezaId);
  return {
    id: p.id,
    protocolo: p.protocolo,
    cliente: entidadeJson(t, p.clienteId),
    natureza: n
      ? { id: n.id, abreviacao: n.abreviacao, nome: n.nome, label: n.label, modal_id: n.modal_id, sentido: n.sentido, funcoes: n.funcoes }
      : null,
  };
}

export function trafegoJson(t: Terminal, tr: FixtureTransito | undefined): Json | null {
  if (!tr) return null;
  return {
    id: tr.id,
    situacao: tr.situacao,
    veiculo: { id: tr.veiculoId, placa: tr.placa },
    motorista: entidadeJson(t, tr.motoristaId),
    reboque: tr.reboque,
    reboqueTerciario: tr.reboqueTerciario,
    protocolo: tr.protocolo,
    etaAta: tr.etaAta,
    etdAtd: tr.etdAtd,
    triagem: tr.triagem,
    autorizado: tr.autorizado,
    transportadora: entidadeJson(t, tr.transportadoraId),
  };
}

const SITUACOES_ADUANEIRAS = [
  'Aguardando registro',
  'Parametrizada canal verde',
  'Parametrizada canal amarelo',
  'Em conferência aduaneira',
  'Desembaraçada',
];

function cargaMercadoriaJson(t: Terminal, c: FixtureCarga, m: FixtureMercadoria): Json {
  const p = t.processos.get(c.processoId);
  const umi = c.umi;
  const ume = { id: 1, nome: 'KG' };
  return {
    id: m.id,
    originalQtd: m.qtd,
    afericaoQtd: m.qtd,
    afericaoPeso: m.pesoBruto,
    root: null,
    umiQtd: m.qtd,
    version: 1,
    processoMercadoria: {
      id: m.processoMercadoriaId,
      cubagem: m.cubagem,
      pesoBruto: m.pesoBruto,
      pesoLiquido: m.pesoLiquido,
      umeQtd: m.pesoLiquido,
      umiQtd: m.qtd,
      validade: m.validade,
      mercadoria: {
        id: m.mercadoriaId,
        nome: m.nome,
        requerVentilacao: m.vent,
        perecivel: m.perecivel,
        sif: m.sif,
        ean: m.ean,
        marca: m.marca,
        contramarca: m.contramarca,
        embalagemComercial: m.emb,
        tempMax: m.tempMax,
        tempMin: m.tempMin,
        umidade: m.umidade,
        version: 1,
        entidade: entidadeJson(t, p?.clienteId),
        imo: m.un?.classe ?? null,
        ncm: m.ncm,
        unNumber: m.un ? { id: m.un.id, nome: `${m.un.numero} - ${m.un.nome}` } : null,
        umi,
        ume,
        referenciaCliente: m.refCli,
      },
      processo: processoJson(t, c.processoId),
      situacaoAduaneira: SITUACOES_ADUANEIRAS.indexOf(m.sit) + 1 || null,
      ume,
      umi,
      root: null,
      status: 1,
      tipoCarga: c.tipo === 'conteiner' ? 1 : c.tipo === 'unitizada' ? 2 : 3,
      instrucoes: null,
      referenciaCliente: m.refCli,
      numeroLote: m.lote,
    },
    instrucoes: null,
    afericaoQtdRoot: null,
    referenciaCliente: m.refCli,
    cubagem: m.cubagem,
  };
}

export function cargaJson(t: Terminal, c: FixtureCarga): Json {
  const booking = t.processos.get(c.processoId)?.booking ?? null;
  return {
    id: c.id,
    booking: booking ? { id: booking.id, situacao: booking.situacao, numero: booking.numero } : null,
    pesoBruto: c.pesoBruto,
    pesoLiquido: c.pesoLiquido,
    vgm: c.vgm,
    referencia: c.referencia,
    root: null,
    situacao: c.situacao,
    version: 1,
    processo: processoJson(t, c.processoId),
    umi: c.umi,
    cargasMercadorias: c.mercadorias.map((m) => cargaMercadoriaJson(t, c, m)),
    endereco: c.saida ? null : c.endereco,
    conteiner: c.conteiner
      ? {
          id: c.conteiner.id,
          excesso: c.conteiner.excesso,
          tamanhoPes: c.conteiner.tamanhoPes,
          tara: c.conteiner.tara,
          mgw: c.conteiner.mgw,
          version: 1,
          tamanho: c.conteiner.tamanho,
          grupo: c.conteiner.grupo,
          cubCap: c.conteiner.cubCap,
        }
      : null,
    lacre: c.lacres.length ? c.lacres.join(' / ') : null,
    motivoAlteracao: null,
    tag: c.tag,
    imdg: c.imdg.length ? c.imdg.join(';') : null,
    reefer: c.reefer,
    portaria344: c.portaria344,
    is_pce: c.is_pce,
  };
}

function atracacaoText(t: Terminal, processoId: number | null): string | null {
  const a = processoId ? t.processos.get(processoId)?.atracacao : null;
  return a ? `${a.navio} - Viagem ${a.viagem} - ${a.berco} - ${dateTimeText(a.data)}` : null;
}

function estruturaRef(t: Terminal, id: number | null): Json | null {
  const e = id ? t.estrutura(id) : undefined;
  return e ? { id: e.id, nome: e.nome } : null;
}

/** The full service, as the single read answers it. */
export function servicoJson(t: Terminal, s: FixtureServico): Json {
  const tipo = t.tipo(s.tipoId);
  const booking = s.processoId ? (t.processos.get(s.processoId)?.booking ?? null) : null;
  return {
    id: s.id,
    dataExecucao: s.dataExecucao,
    dataProgramacao: s.dataProgramacao,
    dataPrevisao: s.dataPrevisao,
    dataInicio: s.dataInicio,
    protocolo: s.protocolo,
    situacao: s.situacao,
    version: s.version,
    tipo: tipo
      ? { id: tipo.id, nome: tipo.nome, funcoes: tipo.funcoes, compl: tipo.compl ?? null }
      : { id: s.tipoId, nome: null, funcoes: null, compl: null },
    processo: processoJson(t, s.processoId),
    updatedBy: s.updatedBy,
    servicosCargas: s.cargas.map((l) => {
      const c = t.cargas.get(l.cargaId);
      return {
        labelPrinted: l.labelPrinted,
        role: l.role,
        processo: c?.processoId ?? null,
        carga: c ? cargaJson(t, c) : null,
        servico: s.id,
        balanca: l.balanca,
        pesoAferido: l.pesoAferido,
        mercadorias: l.mercadorias,
        servicoSolicitacaoId: l.servicoSolicitacaoId,
        operadorId: l.operadorId,
        equipamentoId: l.equipamentoId,
        positionData: l.positionData,
      };
    }),
    estruturaTipo: s.estruturaTipoId ? { id: s.estruturaTipoId, nome: t.estruturaTipoNome(s.estruturaTipoId) ?? null } : null,
    endereco: s.endereco,
    trafego: trafegoJson(t, s.trafegoId ? t.transitos.get(s.trafegoId) : undefined),
    solicitacoes: s.solicitacoes,
    prioridade: s.prioridade,
    estrutura: estruturaRef(t, s.estruturaId),
    tipoManuseio: s.tipoManuseio,
    peculiaridades: s.peculiaridades,
    booking: booking ? { id: booking.id, situacao: booking.situacao, numero: booking.numero } : null,
    bookingLabel: s.bookingLabel,
    instrucoes: s.instrucoes,
    referenciaCliente: s.referenciaCliente,
    complementos: s.complementos,
    agt: s.agt,
    atracacaoInfo: atracacaoText(t, s.processoId),
    mercadorias: s.mercadorias,
    anexos: s.anexos,
    operador: s.operador,
    equipamento: s.equipamento,
    instrucaoCarregamento: s.instrucaoCarregamento,
    scannerAcao: s.scannerAcao,
    remocoes: t.servicoRemocoes(s),
  };
}

/** One line about the cargo a service moves, the list card's title. */
export function cargaLine(c: FixtureCarga | undefined): string | null {
  if (!c) return null;
  if (c.conteiner) return `${c.conteiner.tamanhoPes}${c.conteiner.grupo} - ${c.conteiner.id}`;
  const m = c.mercadorias[0];
  const kind = c.tipo === 'unitizada' ? 'Carga unitizada' : 'Carga solta';
  return m ? `${kind} ${c.ticket} - ${m.qtd} ${m.emb}` : `${kind} ${c.ticket}`;
}

/**
 * Where the list shows a service's cargo coming from: where it is now, or, once the service has
 * moved it, where its move began (the cargo stands at the destination by then).
 */
function originOf(t: Terminal, s: FixtureServico, c: FixtureCarga | undefined): string | null {
  if (!c) return null;
  const move = s.situacao === ServicoSituacao.finished ? t.movimentos.find((m) => m.servicoId === s.id && m.cargaId === c.id) : undefined;
  if (move) return move.de;
  return c.saida ? null : c.endereco;
}

/** A row of the services list. */
export function listRowJson(t: Terminal, s: FixtureServico): Json {
  const tipo = t.tipo(s.tipoId);
  const c = t.movedCarga(s) ?? (s.cargas[0] ? t.cargas.get(s.cargas[0].cargaId) : undefined);
  const p = s.processoId ? t.processos.get(s.processoId) : undefined;
  const n = p ? t.naturezas.get(p.naturezaId) : undefined;
  return {
    id: s.id,
    protocolo: s.protocolo,
    prioridade: s.prioridade,
    situacao: s.situacao,
    dataInicio: s.dataInicio,
    dataFim: s.dataExecucao,
    cliente: p ? (t.empresas.get(p.clienteId)?.nome ?? '') : '',
    natureza: n?.abreviacao ?? '',
    tipo: tipo?.nome ?? '',
    tipoFuncoes: tipo?.funcoes ?? 0,
    transito: trafegoJson(t, s.trafegoId ? t.transitos.get(s.trafegoId) : undefined),
    cargaInfo: cargaLine(c),
    local: s.endereco,
    frenteTrabalho: s.frenteTrabalhoId ? (t.frentes.get(s.frenteTrabalhoId) ?? null) : null,
    imdg: c?.imdg.length ? c.imdg.join(';') : null,
    reefer: c?.reefer ?? false,
    endereco: originOf(t, s, c),
    booking: p?.booking?.numero ?? null,
    moves: c ? t.servicoRemocoes(s) : null,
  };
}

/** A planned service as the yard searches show it on a slot or a container. */
export function plannedJson(t: Terminal, s: FixtureServico): Json {
  const tipo = t.tipo(s.tipoId);
  return {
    id: s.id,
    sit: s.situacao,
    data: s.dataProgramacao,
    pri: s.prioridade,
    pro: s.protocolo,
    tipo: tipo?.nome ?? '',
    cor: t.coresPorTipo[String(s.tipoId)] ?? null,
  };
}

/** A final address option: a slot of a stack or a position of an area. */
export function slotJson(t: Terminal, slot: SlotDef, occupants: number[], lastInRow: boolean): Json {
  const planned = t.plannedAt(slot.id);
  const cargas = occupants.map((id) => t.cargas.get(id)).filter((c): c is FixtureCarga => !!c);
  return {
    id: slot.id,
    ocupado: cargas.length > 0,
    nr29: slot.nr29,
    cids: cargas.length ? cargas.map((c) => c.id) : null,
    last_y: lastInRow,
    servico: planned.length > 0,
    servicos: planned.length ? planned.map((s) => plannedJson(t, s)) : null,
    ord: null,
    x: slot.row,
    y: slot.bay,
    z: slot.tier,
    est_id: slot.estrutura.id,
    tipo_id: slot.estrutura.enderecamentoTipoId,
    is_reefer: slot.reefer,
    is_imdg: slot.imdg !== null,
    imdg: slot.imdg,
    begin_z: null,
    end_z: null,
    begin_x: null,
    end_x: null,
    estrutura_nome: slot.estrutura.nome,
    estrutura_tipo: t.estruturaTipoNome(slot.estrutura.estruturaTipoId) ?? null,
    lnid: 1,
    tr_x: null,
    portaria344: slot.portaria344,
    ocupante: cargas.length ? cargas.map((c) => c.ticket) : null,
    is_pce: slot.isPce,
  };
}

/** The identified container of a container search. */
export function containerResultJson(t: Terminal, c: FixtureCarga): Json {
  const planned = t.plannedFor(c.id);
  const inYard = !!c.endereco && !c.saida;
  return {
    letter: c.ticket,
    container: c.ticket,
    carga_id: c.id,
    processo_id: c.processoId,
    reefer: c.reefer,
    imdg: c.imdg.length ? c.imdg : null,
    pos: inYard ? c.endereco : null,
    pos_tipo: inYard ? 'e' : null,
    servicos: planned.length ? planned.map((s) => plannedJson(t, s)) : null,
    peso_declarado: c.pesoBruto,
    peso_aferido: c.pesoAferido,
    has_unit: c.tipo === 'unitizada',
    portaria344: c.portaria344,
    is_pce: c.is_pce,
  };
}

function movementText(t: Terminal, s: FixtureServico): string {
  const tipo = t.tipo(s.tipoId)?.nome ?? 'Serviço';
  const tr = s.trafegoId ? t.transitos.get(s.trafegoId) : undefined;
  const destination = s.endereco ? ` para ${s.endereco}` : '';
  const vehicle = tr ? ` (veículo ${tr.placa})` : '';
  return `${tipo} ${s.protocolo}${destination}${vehicle}`;
}

/** The cargo sheet of one unit. */
export function cargaInfoJson(t: Terminal, c: FixtureCarga): Json {
  const p = t.processos.get(c.processoId);
  const n = p ? t.naturezas.get(p.naturezaId) : undefined;
  const cliente = p ? t.empresas.get(p.clienteId) : undefined;
  const despachante = p?.despachanteId ? t.empresas.get(p.despachanteId) : undefined;
  const inYard = !!c.endereco && !c.saida;
  return {
    id: c.id,
    natureza: n ? n.nome.toUpperCase() : null,
    processo: p?.protocolo ?? null,
    lote_rf: c.loteRf,
    processo_origem: p?.processoOrigem ?? null,
    ticket: c.ticket,
    posicao_atual: inYard ? c.endereco : null,
    cliente: cliente ? `${cliente.nome} - CNPJ ${cliente.documento}` : null,
    despachante: despachante ? `${despachante.nome} - CNPJ ${despachante.documento}` : null,
    unidade_origem: c.unidadeOrigem,
    entrada: dateTimeText(c.entrada),
    doc_aduaneiro: p?.docAduaneiro.length ? p.docAduaneiro : null,
    doc_fiscal_transp: p?.docFiscalTransp.length ? p.docFiscalTransp : null,
    mercadorias: c.mercadorias.length
      ? c.mercadorias.map((m) => ({
          nome: m.nome,
          ref_cli: m.refCli,
          ean: m.ean,
          marca: m.marca,
          contramarca: m.contramarca,
          imo_id: m.un?.classe ?? null,
          un_num: m.un?.numero ?? null,
          temp_min: m.tempMin,
          'temp_max ': m.tempMax,
          qtd: m.qtd,
          emb: m.emb,
          sit: m.sit,
          validade: dateText(m.validade),
          umidade: m.umidade === null ? null : `${m.umidade}%`,
          perecivel: m.perecivel,
          vent: m.vent,
          lote: m.lote,
          cst: m.cst,
          cfop: m.cfop,
          grupo: m.grupo,
          ncm: m.ncm,
          sif: m.sif,
        }))
      : null,
    bloqueio: c.bloqueio,
    situacao_carga: c.situacao,
    mov_agendado: t.plannedFor(c.id).map((s) => ({
      txt: movementText(t, s),
      data: s.dataProgramacao,
      sit: s.situacao,
      id: s.id,
      st_definitions: {
        exibir_app_quelmar: hasFuncao(t.tipo(s.tipoId)?.funcoes, ServicoFuncao.operableHere),
        sigla: t.tipo(s.tipoId)?.compl?.sigla ?? null,
      },
    })),
    saida: c.saida ? `Saída registrada em ${dateTimeText(c.saida)}` : null,
    peso_declarado: c.pesoBruto,
    peso_aferido: c.pesoAferido,
    is_cntr: c.tipo === 'conteiner',
    has_unit: c.tipo === 'unitizada',
    booking: p?.booking?.numero ?? null,
    atracacao: atracacaoText(t, c.processoId),
    remocoes: inYard ? t.remocoesOf(c) : 1,
  };
}
