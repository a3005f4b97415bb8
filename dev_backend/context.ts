import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, basename } from 'node:path';

export type DevMode = 'test' | 'demo' | 'dev';

export interface DevSettings {
  mode: DevMode;
  /** Key the development backend signs its JWTs with. Development default only. */
  jwtSecret: string;
  /** The service access token that the app must send on login. Development default only. */
  serviceAccessToken: string;
  /** Password of every seeded demo user. */
  demoPassword: string;
}

/** A fault injected by a test into the next calls of one operation. */
export interface InjectedFault {
  status?: number;
  delayMs?: number;
  body?: 'malformed' | 'empty';
}

interface FaultEntry extends InjectedFault {
  count: number;
}

export class FaultRegistry {
  private entries = new Map<string, FaultEntry[]>();

  add(operation: string, fault: InjectedFault, count = 1): void {
    const list = this.entries.get(operation) ?? [];
    list.push({ ...fault, count: Math.max(1, Math.floor(count)) });
    this.entries.set(operation, list);
  }

  /** The fault to apply to this call of `operation`, if any; each call uses up one. */
  take(operation: string): InjectedFault | undefined {
    const list = this.entries.get(operation);
    if (!list || list.length === 0) return undefined;
    const first = list[0]!;
    first.count -= 1;
    if (first.count <= 0) list.shift();
    const { count: _count, ...fault } = first;
    return fault;
  }

  clear(): void {
    this.entries.clear();
  }
}

export interface DevContext {
  settings: DevSettings;
  /** Seed data: every `seed/*.json` file by its base name (`seed/companies.json` → `seed.companies`). */
  seed: Record<string, any>;
  /** In-memory state; each route module keeps its own key. */
  store: Record<string, any>;
  faults: FaultRegistry;
  log(line: string): void;
}

export function defaultSettings(mode: DevMode, env: NodeJS.ProcessEnv = process.env): DevSettings {
  return {
    mode,
    jwtSecret: env.DEV_BACKEND_JWT_SECRET ?? 'development-only-jwt-secret',
    serviceAccessToken: env.DEV_BACKEND_SERVICE_TOKEN ?? 'dev-service-access-token',
    demoPassword: env.DEV_BACKEND_DEMO_PASSWORD ?? 'demo1234',
  };
}

/** Loads every JSON file of the seed folder (not its sub-folders' files, which modules read themselves). */
export function loadSeed(dir: string): Record<string, any> {
  const seed: Record<string, any> = {};
  if (!existsSync(dir)) return seed;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.json')) continue;
    seed[basename(name, '.json')] = JSON.parse(readFileSync(join(dir, name), 'utf8'));
  }
  return seed;
}
