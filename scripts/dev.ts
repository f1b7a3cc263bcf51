import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";

// `npm run dev`: rebuilds the pages and the shell on every change and runs the sandbox on an
// in-memory database (settings from the environment as for npm start).

const root = resolve(import.meta.dirname, "..");
const children: ChildProcess[] = [];

function run(args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn("npx", args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  children.push(child);
  return child;
}

function stop(): void {
  for (const c of children) c.kill("SIGTERM");
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

const first = spawn("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
first.on("exit", (code) => {
  if (code !== 0) process.exit(code ?? 1);
  run(["vite", "build", "--watch", "--emptyOutDir", "false"]);
  run(["vite", "build", "-c", "vite.shell.config.ts", "--watch"]);
  run(["tsx", "sandbox/main.ts"], { SANDBOX_DB: process.env.SANDBOX_DB ?? ":memory:" });
});
