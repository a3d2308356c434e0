import { describe, expect, it } from 'vitest';
import type { DeviceFacts } from '../../../platform/device_info';
import { DateTime } from '../../../shared/date_time';
import type { RequestEntry } from '../../../shared/services/request_record';
import { aboutReport, statusText, type AboutFacts } from './about_report';

const NOW = DateTime.local(2026, 3, 16, 14, 30).ms;
const MIN = 60_000;

const device: DeviceFacts = {
  screenWidth: 1280,
  screenHeight: 800,
  windowWidth: 1280,
  windowHeight: 752,
  pixelRatio: 2,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; SM-X210) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  installed: true,
};

const request = (minutesAgo: number, status: number | undefined, outcome: RequestEntry['outcome'] = 'answered'): RequestEntry => ({
  at: NOW - minutesAgo * MIN,
  method: 'GET',
  path: '/api/v2/servicos?page=…',
  status,
  outcome,
  ms: 120,
});

function facts(changes: Partial<AboutFacts> = {}): AboutFacts {
  return {
    version: '1.6.9',
    builtAt: '2026-03-15T12:05:00.000Z',
    serverUrl: 'https://tirva.example.com:8443',
    configVersion: '2026.12.1',
    installation: 'Terminal Portuário Baía Azul',
    device,
    updateWaiting: false,
    requests: [],
    failures: [],
    log: [],
    now: NOW,
    ...changes,
  };
}

describe('the IT screen’s report', () => {
  it('tells the app, the server and the tablet', () => {
    const r = aboutReport(facts());
    expect(r.app).toEqual([
      { label: 'Versão', value: '1.6.9' },
      { label: 'Compilado em', value: '15/03/2026 09:05' },
      { label: 'Instalado no tablet', value: 'Sim' },
      { label: 'Atualização', value: 'Nenhuma aguardando' },
    ]);
    expect(r.server.map((l) => l.value)).toEqual(['https://tirva.example.com:8443', '2026.12.1', 'Terminal Portuário Baía Azul']);
    expect(r.tablet.map((l) => l.value).slice(0, 2)).toEqual(['1280 × 800 (janela 1280 × 752, densidade 2)', 'Chrome 131 no Android 14']);
  });

  it.each<[string, Partial<AboutFacts>, string, string]>([
    ['no build date (a development run)', { builtAt: undefined }, 'Compilado em', 'não informado'],
    ['an unreadable build date', { builtAt: 'ontem' }, 'Compilado em', 'não informado'],
    ['opened in a browser tab', { device: { ...device, installed: false } }, 'Instalado no tablet', 'Não (aberto no navegador)'],
    ['a new version waiting', { updateWaiting: true }, 'Atualização', 'Nova versão aguardando'],
    ['no server yet', { serverUrl: undefined }, 'Endereço do servidor TIRVA', 'não informado'],
    ['no configuration yet', { configVersion: undefined, installation: undefined }, 'Instalação', 'não informado'],
    [
      'a server address with credentials in it',
      { serverUrl: 'https://ti:segredo@tirva.example.com' },
      'Endereço do servidor TIRVA',
      'https://***@tirva.example.com',
    ],
  ])('%s', (_, changes, label, value) => {
    const r = aboutReport(facts(changes));
    expect([...r.app, ...r.server].find((l) => l.label === label)?.value).toBe(value);
    expect(r.text).toContain(`${label}: ${value}`);
  });

  it('keeps the failures of the last hour only, and every request it was given', () => {
    const r = aboutReport(
      facts({
        requests: [request(1, 200), request(2, undefined, 'no-answer')],
        failures: [request(2, undefined, 'no-answer'), request(59, 503), request(61, 500)],
      }),
    );
    expect(r.requests.map((l) => l.status)).toEqual(['200', 'sem resposta']);
    expect(r.failures).toEqual([
      { time: '14:28:00', request: 'GET /api/v2/servicos?page=…', status: 'sem resposta', duration: '120 ms' },
      { time: '13:31:00', request: 'GET /api/v2/servicos?page=…', status: '503', duration: '120 ms' },
    ]);
    expect(r.text).toContain('Falhas da última hora:\n14:28:00 GET /api/v2/servicos?page=… sem resposta 120 ms\n13:31:00');
    expect(r.text).not.toContain('13:29:00');
  });

  it('hands over the log with its time and every secret masked', () => {
    const r = aboutReport(
      facts({
        log: [
          { at: NOW - MIN, line: 'LoginStoreBase.submitLogin exception is HttpClientError{kind=status, status=401}' },
          { at: NOW, line: 'debug x-tirva-token: tv2$1$101$abcdef senha=tirva2026 GET /api/v2/servicos?search=Frigor' },
        ],
      }),
    );
    expect(r.log).toEqual([
      '14:29:00 LoginStoreBase.submitLogin exception is HttpClientError{kind=status, status=401}',
      '14:30:00 debug x-tirva-token: *** senha=*** GET /api/v2/servicos?search=…',
    ]);
    expect(r.text).toContain('Registro do aplicativo (2 linhas):\n14:29:00 LoginStoreBase');
    for (const secret of ['tv2$1$101$abcdef', 'tirva2026', 'Frigor']) expect(r.text).not.toContain(secret);
  });

  it.each<[RequestEntry['outcome'], number | undefined, string]>([
    ['answered', 200, '200'],
    ['answered', 404, '404'],
    ['unreadable', 200, '200 ilegível'],
    ['interrupted', 200, '200 interrompido'],
    ['timeout', undefined, 'tempo esgotado'],
    ['cancelled', undefined, 'cancelado'],
    ['no-answer', undefined, 'sem resposta'],
  ])('a request %s with %s reads %s', (outcome, status, text) => {
    expect(statusText(request(0, status, outcome))).toBe(text);
  });
});
