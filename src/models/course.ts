import type { Language } from './catalogue.ts';
import { LevelItem, type RandomSource } from './level.ts';

/**
 * The draw of a game over a fixed list of languages, in order (the daily game, practice): the
 * first one not used yet, with the choices' source of its place in the list.
 */
export function courseDraw(
  list: readonly Language[],
  randomFor: (index: number) => RandomSource = () => Math.random,
): (used: ReadonlySet<string>) => LevelItem | undefined {
  return (used) => {
    const index = list.findIndex((row) => !used.has(row.name));
    const language = list[index];
    return language && new LevelItem(language, randomFor(index));
  };
}
