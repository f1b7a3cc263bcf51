import { readFileSync } from "node:fs";
import { resolve } from "node:path";

// Every setting of the sandbox, read from the environment once at start.

export interface Settings {
  host: string;
  webPort: number;
  backendPort: number;
  quotePort: number;
  /** Database file; ":memory:" keeps everything in memory. */
  db: string;
  seed: number;
  marketMaker: boolean;
  /** Minutes a session may stay idle before it expires. */
  sessionIdleMin: number;
  /** Minutes a new token may stay pending (not yet signed on with). */
  sessionPendingMin: number;
  /** Minutes an active session lives at most, however busy. */
  sessionMaxMin: number;
  /** Failed sign-ons in a row that lock an account name. */
  signOnLockFailures: number;
  /** Minutes a locked account name stays locked. */
  signOnLockMin: number;
  /** SQLite's synchronous mode: FULL survives a power loss, NORMAL only a killed process. */
  synchronous: "FULL" | "NORMAL";
  /** Test mode: deterministic clock control and test-only endpoints (such as the SMS inbox). */
  testMode: boolean;
  /** Test mode: every free text of every Backend answer becomes markup that runs if used as HTML. */
  hostileText: boolean;
  /** Fixed clock (ISO text) for tests; empty for the real clock. */
  clock: string;
  /** Seconds a one-time token of the outside transfer page stays good (it is accepted once). */
  pelkTokenSec: number;
  /** Built web root (dist/) holding www/ and shell/. */
  distDir: string;
  /** The module's configuration file, the one source of the cipher key text. */
  confFile: string;
}

export const ROOT = resolve(import.meta.dirname, "..");
/** The module's configuration file, read for its cipher key text. */
export const CONF_FILE = resolve(ROOT, "www/tradeH5/json/conf.json");

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a whole number 0..65535, not "${value}"`);
  return n;
}

/** A positive, finite number of minutes or seconds (fractions allowed, for tests), else the fallback. */
function positive(value: string | undefined, fallback: number, name: string, unit = "minutes"): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!(n > 0) || !Number.isFinite(n)) throw new Error(`${name} must be a positive number of ${unit}, not "${value}"`);
  return n;
}

/** The seeds' generator takes 32 bits (the README's default has eight digits: no port range here). */
function seedOf(value: string | undefined, fallback: number): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 0xffff_ffff)
    throw new Error(`SANDBOX_SEED must be a whole number 0..4294967295, not "${value}"`);
  return n;
}

function count(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 1000)
    throw new Error(`${name} must be a whole number 1..1000, not "${value}"`);
  return n;
}

function synchronousMode(value: string | undefined): "FULL" | "NORMAL" {
  const v = (value || "full").toUpperCase();
  if (v !== "FULL" && v !== "NORMAL") throw new Error(`SANDBOX_SYNCHRONOUS must be "full" or "normal", not "${value}"`);
  return v;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const mm = env.SANDBOX_MARKET_MAKER ?? "on";
  if (mm !== "on" && mm !== "off") throw new Error(`SANDBOX_MARKET_MAKER must be "on" or "off", not "${mm}"`);
  const hostile = env.SANDBOX_HOSTILE_TEXT ?? "off";
  if (hostile !== "on" && hostile !== "off")
    throw new Error(`SANDBOX_HOSTILE_TEXT must be "on" or "off", not "${hostile}"`);
  // Answers full of markup are a test's fixture: a sandbox people use never sends them.
  if (hostile === "on" && env.SANDBOX_TEST_MODE !== "on")
    throw new Error("SANDBOX_HOSTILE_TEXT=on needs SANDBOX_TEST_MODE=on");
  return {
    host: env.SANDBOX_HOST || "127.0.0.1",
    webPort: port(env.WEB_PORT, 8080, "WEB_PORT"),
    backendPort: port(env.BACKEND_PORT, 8020, "BACKEND_PORT"),
    quotePort: port(env.QUOTE_PORT, 8082, "QUOTE_PORT"),
    db: env.SANDBOX_DB || resolve(ROOT, ".data/sandbox.db"),
    seed: seedOf(env.SANDBOX_SEED, 20261223) || 1,
    marketMaker: mm === "on",
    sessionIdleMin: positive(env.SANDBOX_SESSION_IDLE_MIN, 30, "SANDBOX_SESSION_IDLE_MIN"),
    sessionPendingMin: positive(env.SANDBOX_SESSION_PENDING_MIN, 5, "SANDBOX_SESSION_PENDING_MIN"),
    sessionMaxMin: positive(env.SANDBOX_SESSION_MAX_MIN, 720, "SANDBOX_SESSION_MAX_MIN"),
    signOnLockFailures: count(env.SANDBOX_SIGNON_LOCK_FAILURES, 5, "SANDBOX_SIGNON_LOCK_FAILURES"),
    signOnLockMin: positive(env.SANDBOX_SIGNON_LOCK_MIN, 15, "SANDBOX_SIGNON_LOCK_MIN"),
    synchronous: synchronousMode(env.SANDBOX_SYNCHRONOUS),
    testMode: env.SANDBOX_TEST_MODE === "on",
    hostileText: hostile === "on",
    clock: env.SANDBOX_CLOCK ?? "",
    pelkTokenSec: positive(env.SANDBOX_PELK_TOKEN_SEC, 60, "SANDBOX_PELK_TOKEN_SEC", "seconds"),
    distDir: env.SANDBOX_DIST || resolve(ROOT, "dist"),
    confFile: CONF_FILE,
  };
}

/** The cipher key text, read from the module's own configuration file (no second copy in code). */
export function readDeskey(confFile: string): string {
  const conf = JSON.parse(readFileSync(confFile, "utf8")) as { deskey?: unknown };
  if (typeof conf.deskey !== "string" || conf.deskey.length < 4) throw new Error(`${confFile}: deskey missing`);
  return conf.deskey;
}
