/**
 * The tablets' time zone, the terminal's own: the browser under test runs in it. The demo server
 * keeps its dates on the terminal's clock (`TIRVA_DEMO_TZ`, São Paulo's by default) whatever zone
 * the test process runs in.
 */
export const TERMINAL_TIME_ZONE = 'America/Sao_Paulo';
