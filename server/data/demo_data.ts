import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

/** Reads a seed file; each server gets its own copy, so changes stay in its memory. */
export function loadFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(FIXTURES, name), 'utf8')) as T;
}

export interface DemoConfig {
  host: string;
  api_token: string;
  config_version: string;
  [key: string]: unknown;
}

/** The demo terminal's data, kept in memory for the life of one server. */
export class DemoData {
  config: DemoConfig = loadFixture<DemoConfig>('config.json');
}
