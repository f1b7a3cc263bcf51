/*
 * Reads the settings, starts the sandbox, prints its addresses and demo accounts, and closes it on
 * an interrupt or termination signal.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { startSandbox } from "./app";
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from "./db/seed/accounts";
import { readSettings } from "./settings";

// `npm start`: the sandbox exchange and the stand-in host on one machine.

async function main(): Promise<void> {
  const settings = readSettings();
  // Missing pages bring only a warning; the start goes on.
  if (!existsSync(join(settings.distDir, "www")) || !existsSync(join(settings.distDir, "shell")))
    console.warn(`warning: ${settings.distDir} has no built pages; run "npm run build" first`);
  const sandbox = await startSandbox(settings);
  // Exits only after close has finished, so shutdown is not cut short.
  const stop = () => {
    sandbox.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  console.log(`Backend ${sandbox.urls.backend}  Quote ${sandbox.urls.quote}  database ${settings.db}`);
  console.log(
    `Demo accounts (password ${DEMO_PASSWORD}): ${DEMO_ACCOUNTS.map((a) => `${a.client_id} ${a.note}`).join("; ")}`,
  );
  console.log(`ready: open ${sandbox.urls.web} in a browser (phone size, e.g. 390x844)`);
}

// Settings errors land here too, since main reads them inside its promise.
main().catch((e: Error) => {
  console.error(`sandbox failed to start: ${e.message}`);
  process.exit(1);
});
