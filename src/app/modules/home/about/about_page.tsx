import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { appUpdate, UPDATE_ACTION } from '../../../platform/app_update_state';
import { deviceFacts } from '../../../platform/device_info';
import { platform } from '../../../platform/platform';
import { debugEntries, logException } from '../../../shared/debug_log';
import { sp } from '../../../shared/layout_utils';
import { useInject } from '../../../shared/module/module';
import { screens } from '../../../shared/navigation';
import { HttpService } from '../../../shared/services/http_service';
import { alert, showSnack, success } from '../../../shared/snacks';
import { ConfigStore } from '../../../shared/stores/config_store';
import { aboutReport, type AboutLine, type AboutRequestLine } from './about_report';
import { BUILD_DATE } from './build_info';
import './about_page.css';

export const ABOUT_TITLE = 'Sobre o aplicativo';

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="about-section" aria-labelledby={id}>
      <h2 id={id} className="about-heading">
        {title}
      </h2>
      {children}
    </section>
  );
}

function Facts({ lines, children }: { lines: AboutLine[]; children?: ReactNode }) {
  return (
    <dl className="about-facts">
      {lines.map((l) => (
        <div key={l.label} className="about-fact">
          <dt>{l.label}</dt>
          <dd>{l.value}</dd>
        </div>
      ))}
      {children}
    </dl>
  );
}

function Requests({ caption, rows, none }: { caption: string; rows: AboutRequestLine[]; none: string }) {
  if (rows.length === 0) return <p className="about-none">{none}</p>;
  return (
    <table className="about-requests">
      <caption className="about-hidden">{caption}</caption>
      <thead>
        <tr>
          <th scope="col">Hora</th>
          <th scope="col">Pedido</th>
          <th scope="col">Situação</th>
          <th scope="col">Duração</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((r, i) => (
          <tr key={i}>
            <td>{r.time}</td>
            <td className="about-path">{r.request}</td>
            <td>{r.status}</td>
            <td>{r.duration}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

const HAND_BUTTON = { minHeight: 48, minWidth: 120, fontSize: sp(14) } as const;

/**
 * What the terminal's IT asks about a tablet: the app's version and build, the server it points
 * at, the tablet, the last requests and failures, and the app's own log with every secret masked,
 * to copy or share. Made of what the tablet holds: it opens with the server down.
 */
export const AboutPage = observer(function AboutPage() {
  const config = useInject(ConfigStore);
  const http = useInject(HttpService);
  const [busy, setBusy] = useState(false);
  // Drawn again with every request the tablet makes while the screen is open.
  void http.record.version;
  const report = aboutReport({
    version: config.appVersion,
    builtAt: BUILD_DATE,
    serverUrl: config.tirvaUrl,
    configVersion: config.config?.config_version,
    installation: config.config?.name,
    device: deviceFacts(),
    updateWaiting: appUpdate.waiting,
    requests: http.record.recent(),
    failures: http.record.failuresSince(0),
    log: debugEntries(),
    now: Date.now(),
  });
  const share = platform().share;

  const hand = async (how: 'copy' | 'share') => {
    if (busy) return;
    setBusy(true);
    try {
      if (how === 'copy') {
        await platform().clipboard.copy(report.text);
        showSnack(success('Informações copiadas para a área de transferência.'));
      } else {
        await share.share(`TIRVA/PZ: ${ABOUT_TITLE}`, report.text);
      }
    } catch (e) {
      // Closing the sharing sheet is no failure.
      if (!(e instanceof DOMException && e.name === 'AbortError')) {
        logException(`AboutPage.${how}`, e);
        showSnack(alert(how === 'copy' ? 'Não foi possível copiar as informações.' : 'Não foi possível compartilhar as informações.'));
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Voltar" onClick={() => screens.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 2, flex: 1 }}>
            {ABOUT_TITLE}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* Focusable, so that a keyboard scrolls the document too. */}
      <Box component="main" tabIndex={0} className="about-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div className="about-hand">
          <p className="about-none">Para o suporte: copie ou compartilhe tudo o que esta tela mostra, sem senhas nem tokens.</p>
          <Button variant="outlined" sx={HAND_BUTTON} disabled={busy} onClick={() => void hand('copy')}>
            COPIAR
          </Button>
          {share.available && (
            <Button variant="outlined" sx={HAND_BUTTON} disabled={busy} onClick={() => void hand('share')}>
              COMPARTILHAR
            </Button>
          )}
        </div>
        <div className="about-columns">
          <Section id="about-app" title="Aplicativo">
            <Facts lines={report.app}>
              {appUpdate.waiting && (
                <Button variant="outlined" sx={{ minHeight: 48, mt: 1 }} onClick={() => appUpdate.update()}>
                  {UPDATE_ACTION}
                </Button>
              )}
            </Facts>
          </Section>
          <Section id="about-server" title="Servidor">
            <Facts lines={report.server} />
          </Section>
          <Section id="about-tablet" title="Tablet">
            <Facts lines={report.tablet} />
          </Section>
        </div>
        <Section id="about-failures" title="Falhas da última hora">
          <Requests caption="Falhas da última hora" rows={report.failures} none="Nenhuma falha na última hora." />
        </Section>
        <Section id="about-requests" title="Últimos pedidos">
          <Requests caption="Últimos pedidos" rows={report.requests} none="Nenhum pedido desde que o aplicativo foi aberto." />
        </Section>
        <Section id="about-log" title={`Registro do aplicativo (${report.log.length} linhas)`}>
          {report.log.length === 0 ? (
            <p className="about-none">Nenhuma linha registrada.</p>
          ) : (
            <pre className="about-log" aria-label="Registro do aplicativo">
              {report.log.join('\n')}
            </pre>
          )}
        </Section>
      </Box>
    </Box>
  );
});
