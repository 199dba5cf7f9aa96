import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_BARCODE_LIMITS, type BarcodeLimits } from './barcodes.ts';

export interface SandboxOptions {
  /** A file path, or ':memory:'. */
  dbPath: string;
  /** 'demo' fills a database that holds no data yet; 'empty' leaves it as it is. */
  seed: 'demo' | 'empty';
  /** Folder of the web build, served at '/'. */
  webRoot?: string;
  /** Base of the URLs the replies carry; by default the address the server listens on. */
  publicUrl?: string;
  /** Bearer token of the admin API; without it the admin API answers 403. */
  adminToken?: string;
  /** The key the places stand-in accepts; without it any key is accepted. */
  placesKey?: string;
  cargoRadiusKm?: number;
  corsOrigins?: string[];
  /** Interval of the comment lines that keep push streams open. */
  pushHeartbeatMs?: number;
  /** How long a request may take to arrive, headers and body; it is then answered 408. */
  requestTimeoutMs?: number;
  logger?: boolean | { level: string };
  /** Threads that draw barcodes, codes that may wait for one, and images kept. */
  barcodes?: Partial<BarcodeLimits>;
  /** The clock of the injected faults' retry window, in ms; a test moves it instead of waiting. */
  faultClock?: () => number;
}

export interface Settings {
  dbPath: string;
  seed: 'demo' | 'empty';
  webRoot: string | undefined;
  publicUrl: string | undefined;
  adminToken: string | undefined;
  placesKey: string | undefined;
  cargoRadiusKm: number;
  corsOrigins: string[];
  pushHeartbeatMs: number;
  requestTimeoutMs: number;
  logger: boolean | { level: string };
  barcodes: BarcodeLimits;
  faultClock: () => number;
}

export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export function checkOptions(options: SandboxOptions): Settings {
  const problems: string[] = [];
  const { dbPath, seed } = options;
  if (typeof dbPath !== 'string' || dbPath.trim() === '') problems.push('dbPath must be a path');
  if (seed !== 'demo' && seed !== 'empty') problems.push("seed must be 'demo' or 'empty'");

  let webRoot: string | undefined;
  if (options.webRoot !== undefined) {
    webRoot = resolve(options.webRoot);
    if (!isDirectory(webRoot)) problems.push(`webRoot ${webRoot} is not a folder`);
    else if (!isFile(join(webRoot, 'index.html')))
      problems.push(`webRoot ${webRoot} has no index.html`);
  }

  let publicUrl: string | undefined;
  if (options.publicUrl !== undefined) {
    try {
      const url = new URL(options.publicUrl);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('protocol');
      if (url.search || url.hash) throw new Error('query');
      publicUrl = url.href.replace(/\/+$/, '');
    } catch {
      problems.push('publicUrl must be an http(s) URL without query');
    }
  }

  const cargoRadiusKm = options.cargoRadiusKm ?? 300;
  if (!Number.isFinite(cargoRadiusKm) || cargoRadiusKm <= 0 || cargoRadiusKm > 20_000) {
    problems.push('cargoRadiusKm must be a number of kilometres above 0');
  }
  const pushHeartbeatMs = options.pushHeartbeatMs ?? 15_000;
  if (!Number.isInteger(pushHeartbeatMs) || pushHeartbeatMs < 10) {
    problems.push('pushHeartbeatMs must be a whole number of milliseconds');
  }

  const requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
  if (!Number.isInteger(requestTimeoutMs) || requestTimeoutMs < 10) {
    problems.push('requestTimeoutMs must be a whole number of milliseconds');
  }

  const corsOrigins = options.corsOrigins ?? DEFAULT_CORS_ORIGINS;
  for (const origin of corsOrigins) {
    try {
      if (new URL(origin).origin !== origin) throw new Error('not an origin');
    } catch {
      problems.push(`corsOrigins holds ${JSON.stringify(origin)}, which is not an origin`);
    }
  }

  for (const name of ['adminToken', 'placesKey'] as const) {
    const value = options[name];
    if (value !== undefined && (typeof value !== 'string' || value.trim() === '')) {
      problems.push(`${name} must be a non-empty text when given`);
    }
  }

  const barcodes = { ...DEFAULT_BARCODE_LIMITS, ...options.barcodes };
  for (const [name, value] of Object.entries(barcodes)) {
    if (!Number.isInteger(value) || value < (name === 'queue' ? 0 : 1)) {
      problems.push(`barcodes.${name} must be a whole number above 0`);
    }
  }

  if (problems.length > 0) throw new Error(`Sandbox settings: ${problems.join('; ')}`);
  return {
    dbPath: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    seed,
    webRoot,
    publicUrl,
    adminToken: options.adminToken,
    placesKey: options.placesKey,
    cargoRadiusKm,
    corsOrigins,
    pushHeartbeatMs,
    requestTimeoutMs,
    logger: options.logger ?? false,
    barcodes,
    faultClock: options.faultClock ?? Date.now,
  };
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
