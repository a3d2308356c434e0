import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test_server';

const TOKEN = 'tok-transitos-101';

describe('plate keyboard', () => {
  let server: RunningDemoServer;
  let inTransit: string[];
  beforeAll(async () => {
    server = await startDemoServer();
    server.tokens.issue(TOKEN, 101);
    inTransit = [...server.data.terminal.transitos.values()].filter((t) => t.situacao !== 5).map((t) => t.placa);
  });
  afterAll(() => server.close());

  const search = async (query = '') => {
    const res = await fetch(`${server.url}/api/v2/transitos/fastVeiculoSearch${query}`, { headers: { 'x-tirva-token': TOKEN } });
    return { status: res.status, body: await res.json() };
  };

  /** Walks the keyboard as the operator would, always tapping the first button, until a plate is named. */
  async function walk(first: string): Promise<{ placa: string; steps: string[] }> {
    const steps = [first];
    for (let i = 0; i < 8; i++) {
      const text = steps.length === 1 ? steps[0] : steps.slice(1).join('');
      const { body } = await search(steps.length === 1 ? `?initial=${text}` : `?letters=${text}`);
      if (body.length === 1 && body[0].placa) return { placa: body[0].placa, steps };
      steps.push(body[0].letter);
    }
    throw new Error('the keyboard never named a plate');
  }

  it('offers the initials of the trucks still in the terminal, and none of those that left', async () => {
    const { status, body } = await search();
    expect(status).toBe(200);
    expect(body.map((r: { letter: string }) => r.letter)).toEqual([...new Set(inTransit.map((p) => p[0]))].sort());
    expect(body.every((r: { placa: unknown }) => r.placa === null)).toBe(true);
  });

  it('narrows every initial down to one plate in transit', async () => {
    const initials = ((await search()).body as { letter: string }[]).map((r) => r.letter);
    const named = new Set<string>();
    for (const initial of initials) named.add((await walk(initial)).placa);
    for (const placa of named) expect(inTransit).toContain(placa);
  });

  it('answers the three-letter starts after an initial, and the rest of the plate after them', async () => {
    const plate = inTransit.find((p) => inTransit.filter((q) => q[0] === p[0]).length > 1) as string;
    const starts = (await search(`?initial=${plate[0]}`)).body as { letter: string }[];
    expect(starts.map((r) => r.letter)).toContain(plate.slice(0, 3));
    const rest = (await search(`?letters=${plate.slice(0, 3)}`)).body as { letter: string; placa: string | null }[];
    expect(rest.some((r) => plate.slice(3).startsWith(r.letter) || r.placa === plate)).toBe(true);
    // The whole plate typed: nothing left to append, so the button shows the plate itself.
    expect((await search(`?letters=${plate}`)).body).toEqual([{ letter: plate, placa: plate }]);
    expect((await search('?letters=QQQ9')).body).toEqual([]);
  });

  it.each([
    ['?initial=AB', /initial/],
    ['?initial=1', /initial/],
    ['?letters=A', /letters/],
    ['?letters=ABC%3B', /letters/],
    ['?initial=A&letters=AB', /não os dois/],
  ])('refuses %s with 400 and a Portuguese message', async (query, message) => {
    const r = await search(query);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ statusCode: 400, message: expect.stringMatching(message) });
  });

  it('needs the operator’s token', async () => {
    const res = await fetch(`${server.url}/api/v2/transitos/fastVeiculoSearch`);
    expect(res.status).toBe(401);
  });
});
