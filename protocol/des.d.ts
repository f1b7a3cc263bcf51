declare module "des.js" {
  interface Cipher {
    update(data: number[]): number[];
    final(): number[];
  }
  interface Options {
    type: "encrypt" | "decrypt";
    key: number[];
    padding?: boolean;
  }
  const desjs: { DES: { create(options: Options): Cipher } };
  export default desjs;
}
