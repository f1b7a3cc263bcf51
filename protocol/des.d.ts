/**
 * Types just the part of des.js the cipher code calls: byte arrays go through update, then final.
 */
declare module "des.js" {
  export interface Cipher {
    update(data: number[]): number[];
    final(): number[];
  }
  export interface Options {
    type: "encrypt" | "decrypt";
    key: number[];
    padding?: boolean;
  }
}

declare module "des.js/lib/des/des.js" {
  import type { Cipher, Options } from "des.js";

  const DES: { create(options: Options): Cipher };
  export default DES;
}
