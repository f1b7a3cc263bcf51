import type { Database } from "better-sqlite3";

// Recommenders and agents that the account-opening look-ups (619846, 619602) find. Each
// recommender works under one of the agents, whose number becomes the new account's developer.

export const SEED_AGENTS: readonly { agent_no: string; agent_name: string; fund_account: string }[] = [
  { agent_no: "90001", agent_name: "华东藏品代理有限公司", fund_account: "690001001" },
  { agent_no: "90002", agent_name: "岭南文化艺术经纪中心", fund_account: "690002001" },
];

export const SEED_RECOMMENDERS: readonly { client_id: string; client_name: string; agent_no: string }[] = [
  { client_id: "20000001", client_name: "王荐", agent_no: "90001" },
  { client_id: "20000002", client_name: "刘引", agent_no: "90002" },
];

export function seedRegistration(db: Database, _now: Date): void {
  const agent = db.prepare("INSERT INTO agents (agent_no, agent_name, fund_account) VALUES (?, ?, ?)");
  for (const a of SEED_AGENTS) agent.run(a.agent_no, a.agent_name, a.fund_account);
  const rec = db.prepare("INSERT INTO recommenders (client_id, client_name, agent_no) VALUES (?, ?, ?)");
  for (const r of SEED_RECOMMENDERS) rec.run(r.client_id, r.client_name, r.agent_no);
}
