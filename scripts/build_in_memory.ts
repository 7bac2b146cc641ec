import { build, type InlineConfig, type Rolldown } from 'vite';

/** Runs a Vite build of one module without writing anything, and hands back its one chunk. */
export async function buildOneChunk(config: InlineConfig): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    ...config,
    build: { ...config.build, write: false, copyPublicDir: false, emptyOutDir: false },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const outputs = Array.isArray(output) ? output : [output];
  const chunks = outputs.flatMap((o) => o.output).filter((file) => file.type === 'chunk');
  const [chunk] = chunks;
  if (!chunk || chunks.length !== 1) throw new Error(`Expected one chunk, got ${chunks.length}`);
  return chunk.code;
}
