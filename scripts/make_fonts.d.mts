// Types of the font maker's list of faces, for the font test.
export interface FontFace {
  /** The shipped file's name, without ".woff2". */
  file: string;
  scripts: string[];
  /** The whole font it is cut from. */
  source: string;
  /** The member of a font collection, by PostScript name. */
  member?: string;
  /** The npm package that brings the source, when it is not Debian's. */
  package?: string;
}
export const faces: FontFace[];
export const family: string;
