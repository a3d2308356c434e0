import { build, type DemoServer, type DemoServerOptions } from './app';

export interface RunningDemoServer extends DemoServer {
  /** Base URL on a free loopback port, without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

/** Starts a fresh demo server for one test file; its data starts from the fixtures. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<RunningDemoServer> {
  const server = await build({ distDir: false, ...options });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { ...server, url: `http://127.0.0.1:${port}`, close: () => server.app.close() };
}
