// For tests: one device store that several runs of the app (tabs, launches) share, each run
// with modules of its own.
import { vi } from 'vitest';
import type { PreferencesClient } from '../platform/types.ts';

/** One device store shared by every run (tab) opened on it; `unreadable` fails every read. */
export function device() {
  const saved = new Map<string, string>();
  const state = { unreadable: false, refused: false };
  const client: PreferencesClient = {
    get: (key) =>
      state.unreadable
        ? Promise.reject(new Error('store unavailable'))
        : Promise.resolve(saved.get(key) ?? null),
    set: (key, value) => {
      if (state.refused) return Promise.reject(new Error('quota'));
      saved.set(key, value);
      return Promise.resolve();
    },
  };
  return { client, saved, state };
}

/** A run of the app (a tab, a launch) over `store`, with modules of its own. */
export async function run(store: ReturnType<typeof device>) {
  vi.resetModules();
  const [storage, record, schedule, daily, firstRun] = await Promise.all([
    import('./local_storage.ts'),
    import('./language_record.ts'),
    import('./practice_schedule.ts'),
    import('./daily_results.ts'),
    import('./first_run.ts'),
  ]);
  storage.setPreferencesClient(store.client);
  return {
    record: record.LanguageRecord,
    schedule: schedule.PracticeSchedule,
    daily: daily.DailyResults,
    firstRun: firstRun.FirstRun,
  };
}
