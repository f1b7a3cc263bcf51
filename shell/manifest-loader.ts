import type { Manifest } from "./manifest";

// Fetches the module manifests of one set (gmu/ or gmu_black/), once each. A missing or broken
// manifest reads as null with a reason, so the screen can say so instead of failing.

export class Manifests {
  private readonly cache = new Map<string, Promise<Manifest | null>>();
  private readonly reasons = new Map<string, string>();

  constructor(readonly folder: string) {}

  get(name: string): Promise<Manifest | null> {
    let p = this.cache.get(name);
    if (!p) {
      p = this.load(name);
      this.cache.set(name, p);
    }
    return p;
  }

  /** Why the manifest could not be read ("" when it was). */
  reason(name: string): string {
    return this.reasons.get(name) ?? "";
  }

  private async load(name: string): Promise<Manifest | null> {
    const file = `${this.folder}${name}.gmu`;
    try {
      const r = await fetch(file, { cache: "no-cache" });
      if (!r.ok) throw new Error(r.status === 404 ? "文件不存在" : `HTTP ${r.status}`);
      const doc: unknown = JSON.parse(await r.text());
      if (doc === null || typeof doc !== "object" || Array.isArray(doc)) throw new Error("不是 JSON 对象");
      return doc as Manifest;
    } catch (e) {
      this.reasons.set(name, `清单 ${file} 不可用（${e instanceof SyntaxError ? "格式错误" : (e as Error).message}）`);
      return null;
    }
  }
}
