// The part of `plist` (which ships no types) that the native scripts and their test use.
declare module 'plist' {
  export type PlistValue =
    string | number | boolean | Date | Uint8Array | PlistValue[] | { [key: string]: PlistValue };
  export function parse(xml: string): PlistValue;
  export function build(value: PlistValue): string;
  const plist: { parse: typeof parse; build: typeof build };
  export default plist;
}
