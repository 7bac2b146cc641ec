/*
 * Checks how one level draws its choices and judges an answer, and how a game strings such levels
 * together. The first half holds the real catalogue against hand-written tables of greetings that
 * two languages share, then draws choices many times and compares what was offered with what those
 * tables allow. The second half drives the model as a screen would: draw the choices, answer, then
 * ask for the next level, a restart or the extra life. Fake timers stand in for the waits, so a
 * test must advance the clock before a delayed step shows. Seeded random sources keep most draws
 * repeatable, and a shared `events` log records the order of notifications, sound and vibration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhoneVibration } from '../services/phone_vibration.ts';
import { SoundPlayer } from '../services/sound_player.ts';
import { Continent, type Language, languages, writtenForms } from './catalogue.ts';
import { courseDraw } from './course.ts';
import { laterModes } from './later_modes.ts';
import {
  firstLanguageOf,
  isAlsoRight,
  LevelItem,
  LevelModel,
  type RandomSource,
  seedCount,
  TimerStatus,
  wouldBothBeRight,
} from './level.ts';
import { seededRandom } from './seeded_random.ts';
import { lang } from './test_languages.ts';

// A level can be judged without its choices having been drawn, which is why several tests below
// call `doAnswer` on a fresh item. Until then `answers` is undefined rather than an empty list,
// and callers have to allow for that.
describe('LevelItem', () => {
  it('starts without answers, unanswered and not passed', () => {
    const item = new LevelItem(lang('Spanish'));
    expect(item.language).toBe(lang('Spanish'));
    expect(item.answers).toBeUndefined();
    expect(item.answered).toBe(false);
    expect(item.passed).toBe(false);
  });

  // The rows that a player could rightly give for each other's greeting: one language, or
  // a written form in common.
  const bothRight: [string, string][] = [
    ['Spanish', 'Catalan'],
    ['Mandarin', 'Cantonese'],
    ['German', 'Dutch'],
    ['Serbian', 'Macedonian'],
    ['Bengali', 'Javanese'],
    ['Tagalog', 'Cebuano'],
    ['Burmese', 'Burmese (informal)'],
  ];
  // Turns each pair into two entries, so ['Spanish', 'Catalan'] can be looked up from Spanish and
  // from Catalan. A map keeps one value per key, so this works only while no language stands in
  // two pairs; a third partner would overwrite the earlier one.
  const partnerOf = new Map(bothRight.flatMap(([a, b]) => [[a, b] as const, [b, a] as const]));

  // Greetings that are also a usual greeting of another catalogue language, which a player
  // could therefore rightly name: the row, and the languages never offered beside it.
  const alsoSaid: [string, string[]][] = [
    ['Russian', ['Bulgarian']],
    ['Hindi', ['Nepali']],
    ['French', ['Romanian']],
    ['German', ['Danish']],
    ['Dutch', ['Danish']],
    ['Serbian', ['Bulgarian']],
    ['Nepali', ['Hindi', 'Bengali']],
    ['Finnish', ['Estonian']],
    ['Bengali', ['Malay']],
    ['Danish', ['Swedish', 'Polish']],
    ['Javanese', ['Malay']],
    ['Macedonian', ['Bulgarian']],
  ];
  // Unlike the pairs above, this lookup runs one way. Russian leads to Bulgarian, but Bulgarian
  // has no entry, so Russian may still be offered beside the Bulgarian greeting.
  const alsoRightFor = new Map(alsoSaid);

  // Rows without an `alsoSaidIn` list pass untouched. For the others, `lang` looks the name up in
  // the catalogue, and the second check keeps a row from naming itself.
  it('names as also saying a greeting only other rows of its own group', () => {
    for (const row of languages) {
      for (const other of row.alsoSaidIn ?? []) {
        // A name outside the group would never be offered anyway: a slip, most likely.
        expect(lang(other).continent, `${row.name}: ${other}`).toBe(row.continent);
        expect(other).not.toBe(row.name);
      }
    }
  });

  // If two rows show the same form, a third language that also says it is a second right answer
  // for both. Serbian and Macedonian share a form, so the Bulgarian listed for one must be listed
  // for the other. The partner's own name is taken out of each list first, because a row may name
  // its partner but not itself.
  it('lets rows that share a written form share the languages that also say it', () => {
    for (const a of languages) {
      for (const b of languages) {
        const shared = writtenForms(a.translation).some((form) =>
          writtenForms(b.translation).includes(form),
        );
        // A row shares every form with itself, so that case is skipped. Pairs come round in both
        // orders, (a, b) and (b, a), which does no harm as the comparison is symmetrical.
        if (a === b || !shared) continue;
        const others = (row: Language, partner: Language) =>
          (row.alsoSaidIn ?? []).filter((name) => name !== partner.name);
        // `toEqual` on arrays compares order as well, so two partners have to list their common
        // languages in the same sequence.
        expect(others(a, b), `${a.name} and ${b.name}`).toEqual(others(b, a));
      }
    }
  });

  // Each row is compared only with the rows after it, so a pair turns up once, with the earlier
  // catalogue row first. The expected table therefore has to follow catalogue order too, both
  // within a pair and from one pair to the next. A new catalogue row that shares a greeting or a
  // language with another fails here until its pair is added.
  it('finds exactly the pairs of rows that would both be right', () => {
    const pairs: [string, string][] = [];
    languages.forEach((a, i) => {
      for (const b of languages.slice(i + 1))
        if (wouldBothBeRight(a, b)) pairs.push([a.name, b.name]);
    });
    expect(pairs).toEqual(bothRight);
  });

  // Two things make a pair both right: tags of one language, as 'pt' and 'pt-BR', or a written
  // form in common. Forms are the parts around a slash with a blank on either side, so 'Ab / Ba'
  // holds 'Ab' and 'Ba', while 'Ab /Ba' stays one form and does not match 'Ba'. Forms are compared
  // whole and with their case.
  it.each<[string, [string, string], [string, string], boolean]>([
    ['one language, tagged with and without a region', ['Hi', 'pt'], ['Yo', 'pt-BR'], true],
    ['the native script of one and the whole of the other', ['Ab / Ba', 'xx'], ['Ab', 'yy'], true],
    ['the transliterations of both', ['Ab / Ba', 'xx'], ['Cd / Ba', 'yy'], true],
    ['greetings that differ only in case', ['Hola', 'xx'], ['hola', 'yy'], false],
    ['one greeting inside the other', ['Hallo', 'xx'], ['Hallo there', 'yy'], false],
    ['a form split without its blanks', ['Ab /Ba', 'xx'], ['Ba', 'yy'], false],
  ])('%s: both right is %s', (_case, [greetingA, tagA], [greetingB, tagB], expected) => {
    // Tier and continent are the same in all made rows, so only the greeting and the tag can
    // decide the result.
    const made = (translation: string, tag: string): Language => ({
      name: translation,
      translation,
      tag,
      tier: 1,
      continent: Continent.Europe,
    });
    // Asked in both directions, since a rule that looked at the forms of the first row only could
    // pass one order and fail the other.
    expect(wouldBothBeRight(made(greetingA, tagA), made(greetingB, tagB))).toBe(expected);
    expect(wouldBothBeRight(made(greetingB, tagB), made(greetingA, tagA))).toBe(expected);
  });

  // Gives each catalogue row a test of its own, so a failure names the language whose choices went
  // wrong.
  it.each(languages.map((row) => [row.name, row] as const))(
    'offers four fair choices for %s over many draws',
    (_name, language) => {
      // The seed comes from the row itself, so a run can be repeated exactly: a seven-letter name
      // in tier 1 gives 7 * 7919 + 1 = 55434. The counts below are therefore fixed for a given
      // catalogue and draw, and do not fail by chance.
      const item = new LevelItem(
        language,
        seededRandom(language.name.length * 7919 + language.tier),
      );
      // Works out the permitted wrong answers from the tables above instead of asking the model's
      // own rule. A mistake in that rule then shows up as a difference between the offered and the
      // eligible names.
      const eligible = languages
        .filter(
          (row) =>
            row.continent === language.continent &&
            row !== language &&
            partnerOf.get(language.name) !== row.name &&
            !alsoRightFor.get(language.name)?.includes(row.name),
        )
        .map((row) => row.name);
      // Enough of its own group for three wrong answers, with no reach into another group.
      expect(eligible.length).toBeGreaterThanOrEqual(3);
      // Collects each wrong name seen over the draws. Comparing it with `eligible` as a whole
      // catches both faults: a name that should not be offered, and one that is never reached.
      const offered = new Set<string>();
      // Counts how often the right answer stood at each of the four positions. With 400 draws an
      // even spread is about 100 each, and the limit of 0.15 asks for more than 60, so a shuffle
      // that favours one button fails while ordinary unevenness passes.
      const rightAt = [0, 0, 0, 0];
      const draws = 400;
      for (let i = 0; i < draws; i++) {
        item.generateAnswers();
        const answers = item.answers ?? [];
        expect(answers).toHaveLength(4);
        // Four entries could still hold one name twice; the set drops duplicates, so a size of 4
        // proves them distinct.
        expect(new Set(answers).size).toBe(4);
        const at = answers.indexOf(language.name);
        expect(at).toBeGreaterThanOrEqual(0);
        rightAt[at] = (rightAt[at] ?? 0) + 1;
        for (const name of answers) if (name !== language.name) offered.add(name);
      }
      // Only same-group languages that would not be right too, and every one in time.
      expect([...offered].sort()).toEqual([...eligible].sort());
      // The right answer lands on every button, roughly a quarter of the time each.
      for (const count of rightAt) expect(count).toBeGreaterThan(draws * 0.15);
    },
  );

  // Tests the catalogue's data rather than the drawing. The greeting a row shows is looked up
  // among the usual greetings of the languages that could be offered beside it, and any hit means
  // a second right answer that `alsoSaidIn` or a shared form has not ruled out. When a greeting is
  // added to the table and a row then fails, the row's data needs the language named in the
  // failure.
  describe('no greeting is a usual greeting of a language offered beside it', () => {
    // Greetings a dictionary gives as usual in each language, besides the one the row shows.
    // Romanian writes «ceau», so Italian's «Ciao» is not Romanian as shown; Serbian writes
    // «Ćao» the same way. The English loans of the South and South-East Asian rows are here.
    const usual: Record<string, readonly string[]> = {
      Portuguese: ['Oi'],
      Russian: ['Здравствуйте'],
      Hindi: ['नमस्ते', 'नमस्कार', 'Namaskar'],
      Arabic: ['Marhaba', 'السلام عليكم'],
      French: ['Bonjour'],
      German: ['Servus', 'Moin'],
      Hungarian: ['Helló', 'Sziasztok'],
      Korean: ['안녕하세요'],
      Turkish: ['Selam'],
      Italian: ['Salve'],
      Polish: ['Hej', 'Dzień dobry'],
      Ukrainian: ['Вітаю'],
      Vietnamese: ['Chào'],
      Dutch: ['Hoi', 'Dag'],
      Romanian: ['Salut', 'Ceau', 'Bună ziua'],
      Serbian: ['Ćao', 'Здраво'],
      Czech: ['Čau', 'Dobrý den'],
      Swedish: ['Hej', 'Tjena'],
      Nepali: ['नमस्ते', 'Namaste'],
      Greek: ['Γεια σου'],
      Finnish: ['Moi', 'Terve'],
      Bengali: ['নমস্কার', 'Namaskar', 'Nomoshkar', 'Hello'],
      Icelandic: ['Hæ'],
      Tagalog: ['Hello'],
      Swahili: ['Jambo', 'Hujambo'],
      Estonian: ['Hei', 'Tervist'],
      Somali: ['Nabad', 'Salaan'],
      Malay: ['Halo', 'Hai', 'Selamat pagi'],
      Danish: ['Hallo', 'Goddag'],
      Bulgarian: ['Привет', 'Здравей', 'Здраво'],
      Cebuano: ['Hello'],
      Javanese: ['Hello'],
      Punjabi: ['ਸਤ ਸ੍ਰੀ ਅਕਾਲ', 'Hello'],
      'Burmese (informal)': ['Hello'],
      Uzbek: ['Assalomu alaykum'],
      Oromo: ['Nagaa'],
      Shona: ['Mhoro'],
      Zulu: ['Sanibonani'],
    };

    // Ignores case, unlike `wouldBothBeRight`, because the table and the catalogue may capitalise
    // one greeting differently. The whole text has to match, so a longer greeting that merely
    // contains a shorter one is no rival.
    const sameGreeting = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();
    /** The languages that could stand beside `row` and usually say what it shows. */
    const rivals = (row: Language) =>
      languages
        .filter((other) => other.continent === row.continent && !isAlsoRight(other, row))
        .filter((other) =>
          writtenForms(row.translation).some((form) =>
            (usual[other.name] ?? []).some((greeting) => sameGreeting(form, greeting)),
          ),
        )
        .map((other) => other.name);

    // Guards the table's keys. A misspelt language name would never be looked up, so its greetings
    // would check nothing and no other test would notice.
    it('names the languages each usual greeting belongs to', () => {
      for (const name of Object.keys(usual))
        expect(
          languages.some((row) => row.name === name),
          name,
        ).toBe(true);
    });

    // Shows that `rivals` can find something, without which the empty lists expected below would
    // prove little. Malay is copied with 'Hello' as its greeting and its exclusions cleared, and
    // the languages that list 'Hello' in the table come back in catalogue order.
    it('finds the second right answers of a greeting that is not the row its own', () => {
      const malay = lang('Malay');
      expect(rivals({ ...malay, translation: 'Hello', alsoSaidIn: undefined })).toEqual([
        'Bengali',
        'Tagalog',
        'Cebuano',
        'Javanese',
        'Punjabi',
        'Burmese (informal)',
      ]);
      // Here the row keeps its real greeting and loses only its exclusions, so Malay appears. That
      // entry in `alsoSaidIn` is what keeps Malay away from Javanese in a real game.
      expect(rivals({ ...lang('Javanese'), alsoSaidIn: undefined })).toEqual(['Malay']);
    });

    // With the rows as they stand in the catalogue, no rival may be left.
    it.each(languages.map((row) => [row.name, row] as const))('%s', (_name, row) => {
      expect(rivals(row)).toEqual([]);
    });
  });

  // The ban covers a wrong answer that would also be right, not two wrong answers that resemble
  // each other. Tagalog and Cebuano are a pair in `bothRight`, yet for the Hindi greeting neither
  // is right, so they may appear together. The loop stops at the first draw that shows both and
  // gives up after 500.
  it('may offer two wrong answers that share a greeting, beside a third language', () => {
    const hindi = new LevelItem(lang('Hindi'), seededRandom(3));
    let both = false;
    for (let i = 0; i < 500 && !both; i++) {
      hindi.generateAnswers();
      const answers = hindi.answers ?? [];
      both = answers.includes('Tagalog') && answers.includes('Cebuano');
    }
    expect(both).toBe(true);
  });

  // Joining the names makes the order count, so the same four languages in another order are a
  // different list. The identity check also shows that a new array replaces the old one, leaving a
  // reference taken earlier unchanged.
  it('draws a new list on every call of generateAnswers', () => {
    const item = new LevelItem(lang('German'), seededRandom(4));
    item.generateAnswers();
    const first = item.answers;
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      item.generateAnswers();
      seen.add((item.answers ?? []).join());
    }
    expect(item.answers).not.toBe(first);
    expect(seen.size).toBeGreaterThan(10);
  });

  // Leaves exactly one free name in the group, so the result does not depend on the random source.
  // The set passed in is changed by the call: it goes from one short of the group's size to the
  // full size. That is how repeated calls with one set avoid giving the same name twice.
  it('getFakeAnswer returns a name not yet taken and records it as taken', () => {
    const item = new LevelItem(lang('Arabic'), seededRandom(5));
    const africa = languages.filter((row) => row.continent === Continent.Africa);
    const last = 'Shona';
    const taken = new Set(africa.map((row) => row.name).filter((name) => name !== last));
    expect(item.getFakeAnswer(taken)).toBe(last);
    expect(taken.has(last)).toBe(true);
    expect(taken.size).toBe(africa.length);
  });

  describe('with a catalogue that leaves a continent short', () => {
    const row = (name: string, translation: string, continent: Continent, tag: string) => ({
      name,
      translation,
      tier: 1,
      continent,
      tag,
    });
    const alpha = row('Alpha', 'Hi', Continent.Europe, 'aa');
    // Two rows could rightly answer Alpha's 'Hi': Echo shows the same greeting, and Foxtrot's tag
    // 'aa-AT' is Alpha's language with a region. Beta is the only usable row in Europe, so the
    // draw has to go to other continents for Gamma and Delta.
    const small: Language[] = [
      alpha,
      row('Beta', 'Yo', Continent.Europe, 'bb'),
      row('Gamma', 'Hey', Continent.Asia, 'cc'),
      row('Delta', 'Ho', Continent.Africa, 'dd'),
      row('Echo', 'Hi', Continent.Asia, 'ee'),
      row('Foxtrot', 'Servus', Continent.Asia, 'aa-AT'),
    ];

    it('widens the pool to other continents, still never a row that would be right too', () => {
      const item = new LevelItem(alpha, seededRandom(6), small);
      for (let i = 0; i < 50; i++) {
        item.generateAnswers();
        // With just three usable wrong answers the set of names is the same in each draw. Only
        // their order varies, hence the sorting before the comparison.
        expect([...(item.answers ?? [])].sort()).toEqual(['Alpha', 'Beta', 'Delta', 'Gamma']);
      }
    });

    it('offers what there is, without crashing, when no wrong answer is left', () => {
      const item = new LevelItem(alpha, seededRandom(7), [
        alpha,
        row('Echo', 'Hi', Continent.Europe, 'ee'),
      ]);
      // The only other row shares Alpha's greeting, so nothing can be offered and the method
      // returns undefined instead of searching on. `generateAnswers` then leaves the gap out, and
      // the list holds the right name alone.
      expect(item.getFakeAnswer(new Set(['Alpha']))).toBeUndefined();
      item.generateAnswers();
      expect(item.answers).toEqual(['Alpha']);
    });
  });

  // The answer must equal the language's name exactly, with no trimming and no change of case.
  // Catalan counts as wrong for the Spanish greeting although it would be right in life, which is
  // why the draw must keep it off the buttons. A wrong outcome keeps the text as it was given,
  // while 'time over' is a reserved word with a kind of its own and no tapped name.
  it.each([
    ['the exact name', 'Spanish', true, { kind: 'right' }],
    ['the name in capitals', 'SPANISH', false, { kind: 'wrong', tapped: 'SPANISH' }],
    ['the time-out marker', 'time over', false, { kind: 'timeOver' }],
    ['a language with the same greeting', 'Catalan', false, { kind: 'wrong', tapped: 'Catalan' }],
    ['the name with a trailing blank', 'Spanish ', false, { kind: 'wrong', tapped: 'Spanish ' }],
  ])(
    'doAnswer with %s sets passed to %s, answered and the outcome',
    (_case, answer, passed, outcome) => {
      const item = new LevelItem(lang('Spanish'));
      expect(item.outcome).toBeUndefined();
      item.doAnswer(answer);
      expect(item.passed).toBe(passed);
      expect(item.answered).toBe(true);
      expect(item.outcome).toEqual(outcome);
    },
  );

  // The item does not lock after its first answer: `passed` and `outcome` follow the latest call,
  // in either direction. Whoever calls it has to prevent a second tap if only the first should
  // count.
  it('judges a second answer afresh', () => {
    const item = new LevelItem(lang('Spanish'));
    item.doAnswer('Catalan');
    item.doAnswer('Spanish');
    expect(item.passed).toBe(true);
    expect(item.outcome).toEqual({ kind: 'right' });
    item.doAnswer('time over');
    expect(item.passed).toBe(false);
    expect(item.outcome).toEqual({ kind: 'timeOver' });
  });
});

describe('LevelModel', () => {
  let events: string[];
  let sound: ReturnType<typeof vi.spyOn>;
  let buzz: ReturnType<typeof vi.spyOn>;

  // Each test starts with an empty log and a fake clock. The sound and vibration spies write to
  // the same log as the listeners, so one array shows the order in which the three happen, and
  // nothing plays or vibrates for real.
  beforeEach(() => {
    vi.useFakeTimers();
    events = [];
    sound = vi.spyOn(SoundPlayer, 'playError').mockImplementation(() => {
      events.push('error sound');
    });
    buzz = vi.spyOn(PhoneVibration, 'vibrate').mockImplementation(() => {
      events.push('vibrate');
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** A model whose notifications are logged in `events`. */
  function observed(random: RandomSource = seededRandom(42)): LevelModel {
    const model = new LevelModel(random);
    // The listener reads the variable `events` when it is called, not when it is added. Tests can
    // therefore assign a new empty array between steps and still receive what follows.
    model.addListener(() => events.push('notify'));
    return model;
  }

  function rightName(model: LevelModel): string {
    return model.getCurrentLevel().language.name;
  }

  function wrongName(model: LevelModel): string {
    // Works only after `generateAnswers`, since it picks from the drawn choices. Throwing when
    // there are none keeps a test from going on with an undefined answer.
    const wrong = model.getCurrentLevel().answers?.find((name) => name !== rightName(model));
    if (!wrong) throw new Error('no answers drawn');
    return wrong;
  }

  /** Plays the current level as the screen does: choices, the right tap, the next level. */
  async function winLevel(model: LevelModel): Promise<void> {
    model.generateAnswers();
    // Takes the right name from the offered choices instead of straight from the level, so a draw
    // that left it out stops the test here.
    const choice = model.getCurrentLevel().answers?.find((name) => name === rightName(model));
    if (!choice) throw new Error('the right answer is not among the choices');
    await model.doAnswer(choice);
    // The promise is deliberately not awaited: it settles only once the fake clock has moved, so
    // awaiting it before the next line would hang.
    void model.generateNewLevel(true);
    await vi.advanceTimersByTimeAsync(1250);
  }

  /** Wins levels until `level` is current and running, then loses it. */
  async function loseOn(model: LevelModel, level: number): Promise<string> {
    // Wins only as many levels as are needed, so a model already at `level` loses at once. It
    // returns the name of the lost language, which later checks need after the model has moved on.
    while (model.levelNumber < level) await winLevel(model);
    model.generateAnswers();
    const lost = rightName(model);
    await model.doAnswer(wrongName(model));
    return lost;
  }

  // The constructor already draws the first language and counts it as used, but draws no choices.
  // The timer stays stopped until `generateAnswers` is called.
  it('starts on a tier-1 level without answers, timer stopped, game open', () => {
    const model = new LevelModel(seededRandom(1));
    expect(model.levels).toHaveLength(1);
    expect(model.levelNumber).toBe(1);
    const level = model.getCurrentLevel();
    expect(level.language.tier).toBe(1);
    expect(level.answers).toBeUndefined();
    expect(model.usedLanguages).toEqual(new Set([level.language.name]));
    expect(model.answerLanguageName).toBe(level.language.name);
    expect(model.answered).toBe(false);
    expect(model.timer).toBe(TimerStatus.stop);
    expect(model.finished).toBe(false);
    expect(model.completed).toBe(false);
    expect(model.hasExtraLife).toBe(true);
    expect(model.disposed).toBe(false);
  });

  // One random source is shared by the 200 models, so each continues the sequence where the last
  // stopped. A new source with the same seed per model would give the same first language 200
  // times.
  it('draws the first language at random among all seven tier-1 languages', () => {
    const random = seededRandom(2);
    const firsts = new Set<string>();
    for (let i = 0; i < 200; i++) firsts.add(new LevelModel(random).answerLanguageName);
    const tierOne = languages.filter((row) => row.tier === 1).map((row) => row.name);
    expect([...firsts].sort()).toEqual([...tierOne].sort());
  });

  it('generateAnswers starts the timer, makes the choices and notifies once', () => {
    const model = observed();
    model.generateAnswers();
    expect(model.timer).toBe(TimerStatus.start);
    expect(model.getCurrentLevel().answers).toHaveLength(4);
    expect(model.getCurrentLevel().answers).toContain(rightName(model));
    expect(model.answered).toBe(false);
    expect(events).toEqual(['notify']);
  });

  it('a right answer wins the level: stopped, one notification, no sound from the model', async () => {
    const model = observed();
    model.generateAnswers();
    events = [];
    // The promise is kept and awaited only at the end. The checks in between therefore prove that
    // the state has changed within the call itself, so a screen can read it straight after the tap
    // without waiting.
    const pending = model.doAnswer(rightName(model));
    expect(model.getCurrentLevel().passed).toBe(true);
    expect(model.answered).toBe(true);
    expect(model.timer).toBe(TimerStatus.stop);
    expect(model.finished).toBe(false);
    expect(model.levelNumber).toBe(1);
    expect(events).toEqual(['notify']);
    await expect(pending).resolves.toBeUndefined();
    expect(sound).not.toHaveBeenCalled();
    expect(buzz).not.toHaveBeenCalled();
  });

  it.each([
    ['another choice', wrongName],
    ['the time-out marker', () => 'time over'],
    ['the right name in capitals', (model: LevelModel) => rightName(model).toUpperCase()],
  ])('an answer with %s loses the game within the call', async (_case, pick) => {
    const model = observed();
    model.generateAnswers();
    events = [];
    const pending = model.doAnswer(pick(model));
    expect(model.getCurrentLevel().passed).toBe(false);
    expect(model.answered).toBe(true);
    expect(model.finished).toBe(true);
    expect(model.timer).toBe(TimerStatus.stop);
    // Both notifications precede the sound and the vibration, so listeners have the lost state
    // before the feedback begins.
    expect(events).toEqual(['notify', 'notify', 'error sound', 'vibrate']);
    await expect(pending).resolves.toBeUndefined();
  });

  // The two kinds of feedback are guarded separately: although the sound throws, the vibration is
  // still attempted, and its own error does not reach the caller either.
  it('a failing sound or vibration neither stops the model nor rejects', async () => {
    sound.mockImplementation(() => {
      throw new Error('no audio');
    });
    buzz.mockImplementation(() => {
      throw new Error('no motor');
    });
    const model = observed();
    model.generateAnswers();
    await expect(model.doAnswer('time over')).resolves.toBeUndefined();
    expect(model.finished).toBe(true);
    expect(buzz).toHaveBeenCalledOnce();
  });

  // Stops the clock one millisecond short of the wait, then moves it by that one, which pins the
  // delay to 1250 ms exactly. During the wait the answered level remains the current one. The
  // timer stays at reset on the new level until its choices are drawn.
  it('generateNewLevel(true) resets at once and appends the next level 1250 ms later', async () => {
    const model = observed();
    model.generateAnswers();
    const first = rightName(model);
    await model.doAnswer(first);
    events = [];
    void model.generateNewLevel(true);
    expect(model.timer).toBe(TimerStatus.reset);
    expect(events).toEqual(['notify']);
    await vi.advanceTimersByTimeAsync(1249);
    expect(model.levelNumber).toBe(1);
    expect(model.answered).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.levelNumber).toBe(2);
    expect(events).toEqual(['notify', 'notify']);
    const next = model.getCurrentLevel();
    expect(next.language.name).not.toBe(first);
    expect(next.answers).toBeUndefined();
    expect(next.answered).toBe(false);
    expect(model.usedLanguages).toEqual(new Set([first, next.language.name]));
    expect(model.timer).toBe(TimerStatus.reset);
  });

  // Without the wait there is no separate reset announcement either: one notification comes
  // instead of the two above.
  it('generateNewLevel(false) appends within the call', async () => {
    const model = observed();
    events = [];
    const pending = model.generateNewLevel(false);
    expect(model.levelNumber).toBe(2);
    expect(events).toEqual(['notify']);
    await expect(pending).resolves.toBeUndefined();
  });

  it('plays the whole catalogue to completed, driven as the screens drive it', async () => {
    const model = observed(seededRandom(3));
    const played: Language[] = [];
    while (!model.completed) {
      // Keeps a model that never completes from looping for ever: going past the 63 languages
      // fails the test.
      expect(model.levelNumber).toBeLessThanOrEqual(63);
      played.push(model.getCurrentLevel().language);
      events = [];
      await winLevel(model);
      // choices, the answer, the reset, then the new level or the completion
      expect(events).toEqual(['notify', 'notify', 'notify', 'notify']);
    }
    expect(played).toHaveLength(63);
    expect(new Set(played).size).toBe(63);
    // The tiers played have to follow the catalogue's own sequence, which holds only while the
    // catalogue is sorted by tier. Within a tier the order is left to the draw.
    expect(played.map((row) => row.tier)).toEqual(languages.map((row) => row.tier));
    expect(model.levelNumber).toBe(63);
    expect(model.usedLanguages.size).toBe(63);
    expect(model.timer).toBe(TimerStatus.reset);
    expect(model.finished).toBe(false);
    // Completion adds no level, so the last won level stays current and still counts as answered.
    // `finished` stays false because it marks a lost game; a screen has to look at `completed`
    // separately.
    expect(model.answered).toBe(true);

    // A further call finds nothing either and adds no level.
    await model.generateNewLevel(false);
    expect(model.levelNumber).toBe(63);
    expect(model.completed).toBe(true);
  });

  // The list of levels serves as the record of the game. The extra life appends a new level after
  // the lost one instead of replacing it, so four answers leave four outcomes. A restart drops the
  // list, leaving one unanswered level whose outcome is undefined.
  it('records each level of the game with its outcome, the lost one kept after an extra life', async () => {
    const model = observed();
    await winLevel(model);
    model.generateAnswers();
    const tapped = wrongName(model);
    await model.doAnswer(tapped);
    void model.extraLife();
    await vi.advanceTimersByTimeAsync(1750);
    await winLevel(model);
    model.generateAnswers();
    await model.doAnswer('time over');
    expect(model.levels.map((level) => level.outcome)).toEqual([
      { kind: 'right' },
      { kind: 'wrong', tapped },
      { kind: 'right' },
      { kind: 'timeOver' },
    ]);
    void model.restart();
    await vi.advanceTimersByTimeAsync(750);
    expect(model.levels.map((level) => level.outcome)).toEqual([undefined]);
  });

  describe('restart', () => {
    // During the 750 ms the old game stays in place, still finished and on level 3, so a screen
    // can keep showing it until the new one replaces it.
    it('announces the reset at once and starts a new game 750 ms later', async () => {
      const model = observed();
      const lost = await loseOn(model, 3);
      events = [];
      void model.restart();
      expect(model.timer).toBe(TimerStatus.reset);
      expect(events).toEqual(['notify']);
      await vi.advanceTimersByTimeAsync(749);
      expect(model.finished).toBe(true);
      expect(model.levelNumber).toBe(3);
      await vi.advanceTimersByTimeAsync(1);
      expect(events).toEqual(['notify', 'notify']);
      expect(model.levelNumber).toBe(1);
      const first = rightName(model);
      expect(first).not.toBe(lost);
      expect(lang(first).tier).toBe(1);
      expect(model.usedLanguages).toEqual(new Set([first]));
      expect(model.getCurrentLevel().answers).toBeUndefined();
      expect(model.finished).toBe(false);
      expect(model.completed).toBe(false);
      expect(model.hasExtraLife).toBe(true);
      expect(model.timer).toBe(TimerStatus.reset);
    });

    // Losing on level 1 makes the lost language the very one that opened the game. It is barred
    // from the next opening but not entered in `usedLanguages`; if it were, the new game could
    // never deal it and the seven tier-1 levels below would lack one language.
    it('never opens with the old game last language, which can still come later', async () => {
      const model = observed(seededRandom(4));
      const tierOne = languages.filter((row) => row.tier === 1).map((row) => row.name);
      for (let game = 0; game < 30; game++) {
        const lost = await loseOn(model, 1);
        void model.restart();
        await vi.advanceTimersByTimeAsync(750);
        expect(rightName(model)).not.toBe(lost);
        expect(model.usedLanguages.has(lost)).toBe(false);
      }
      // The seven first levels of the new game hold every tier-1 language.
      const seen: string[] = [];
      for (let level = 0; level < 7; level++) {
        seen.push(rightName(model));
        await winLevel(model);
      }
      expect(seen.sort()).toEqual([...tierOne].sort());
    });

    it('starts a completed catalogue afresh', async () => {
      const model = observed(seededRandom(5));
      while (!model.completed) await winLevel(model);
      void model.restart();
      await vi.advanceTimersByTimeAsync(750);
      expect(model.completed).toBe(false);
      expect(model.levelNumber).toBe(1);
      expect(model.usedLanguages).toEqual(new Set([rightName(model)]));
      expect(model.getCurrentLevel().language.tier).toBe(1);
    });

    // The life is spent first, which takes 750 + 1000 = 1750 ms, and leaves the model on level 3.
    // The second `loseOn` therefore loses there at once, and only the restart brings the life
    // back.
    it('gives the new game its extra life back', async () => {
      const model = observed();
      await loseOn(model, 2);
      void model.extraLife();
      await vi.advanceTimersByTimeAsync(1750);
      expect(model.hasExtraLife).toBe(false);
      await loseOn(model, 3);
      void model.restart();
      await vi.advanceTimersByTimeAsync(750);
      expect(model.hasExtraLife).toBe(true);
    });
  });

  describe('extraLife', () => {
    // Follows the two waits in turn. At 0 ms only the reset is announced and the game is still
    // finished; at 750 ms level 6 opens; at 1750 ms the life is spent. That last change sends no
    // notification, so a screen that shows the life will not be told of it then.
    it('after losing level 5 resumes on level 6, and spends the life 1 s later', async () => {
      const model = observed();
      const lost = await loseOn(model, 5);
      const lostLevel = model.getCurrentLevel();
      events = [];
      void model.extraLife();
      expect(model.timer).toBe(TimerStatus.reset);
      expect(model.finished).toBe(true);
      expect(events).toEqual(['notify']);
      await vi.advanceTimersByTimeAsync(750);
      expect(model.finished).toBe(false);
      expect(model.levelNumber).toBe(6);
      // Index 4 is level 5. It must be the same object, still answered and not passed, because the
      // record of the lost level is kept. Five played languages and the newly drawn one make the
      // six used.
      expect(model.levels[4]).toBe(lostLevel);
      expect(lostLevel.answered && !lostLevel.passed).toBe(true);
      expect(model.usedLanguages.has(lost)).toBe(true);
      expect(model.usedLanguages.size).toBe(6);
      expect(rightName(model)).not.toBe(lost);
      expect(model.answered).toBe(false);
      expect(model.hasExtraLife).toBe(true);
      expect(events).toEqual(['notify', 'notify']);
      await vi.advanceTimersByTimeAsync(999);
      expect(model.hasExtraLife).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(model.hasExtraLife).toBe(false);
      expect(events).toEqual(['notify', 'notify']);
    });

    // With all 63 languages used there is no level to resume on, so the extra life turns a lost
    // game into a completed one. The life is still spent a second later, as in the usual case.
    it('after losing on the last unused language completes the game', async () => {
      const model = observed(seededRandom(6));
      await loseOn(model, 63);
      expect(model.finished).toBe(true);
      void model.extraLife();
      await vi.advanceTimersByTimeAsync(750);
      expect(model.completed).toBe(true);
      expect(model.finished).toBe(false);
      expect(model.levelNumber).toBe(63);
      expect(model.timer).toBe(TimerStatus.reset);
      await vi.advanceTimersByTimeAsync(1000);
      expect(model.hasExtraLife).toBe(false);
    });
  });

  describe('listeners', () => {
    // Listeners are called in the order they were added, and removal works by identity, so a
    // component has to keep the same function it passed in.
    it('are called on every notification until removed', () => {
      const model = new LevelModel(seededRandom(7));
      const calls: string[] = [];
      const a = () => calls.push('a');
      const b = () => calls.push('b');
      model.addListener(a);
      model.addListener(b);
      model.notifyListeners();
      model.removeListener(a);
      model.notifyListeners();
      expect(calls).toEqual(['a', 'b', 'b']);
    });

    // A list that shrinks while it is being walked can skip the entry after the removed one. The
    // first round must still reach 'other', and only the second round goes without 'once'.
    it('may remove themselves while being called without starving the others', () => {
      const model = new LevelModel(seededRandom(8));
      const calls: string[] = [];
      const once = () => {
        calls.push('once');
        model.removeListener(once);
      };
      model.addListener(once);
      model.addListener(() => calls.push('other'));
      model.notifyListeners();
      model.notifyListeners();
      expect(calls).toEqual(['once', 'other', 'other']);
    });

    it('a throwing listener neither starves the others nor rejects the operation', async () => {
      const model = new LevelModel(seededRandom(9));
      const calls: string[] = [];
      model.addListener(() => {
        throw new Error('broken component');
      });
      model.addListener(() => calls.push('other'));
      model.generateAnswers();
      await expect(model.doAnswer('time over')).resolves.toBeUndefined();
      // One call comes from drawing the choices and two from the losing answer, so the listener
      // behind the broken one misses none of them.
      expect(calls).toEqual(['other', 'other', 'other']);
      expect(model.finished).toBe(true);
      // The error is not swallowed: it surfaces on a task of its own.
      expect(() => vi.runOnlyPendingTimers()).toThrow('broken component');
    });
  });

  describe('dispose', () => {
    // Disposal silences the model without freezing it: `generateAnswers` may still be called, but
    // neither the old listener nor one added afterwards hears of it.
    it('silences notifications and releases the listeners', () => {
      const model = observed();
      model.dispose();
      expect(model.disposed).toBe(true);
      model.notifyListeners();
      model.addListener(() => events.push('late listener'));
      model.generateAnswers();
      expect(events).toEqual([]);
    });

    // Each entry holds a label, a function that starts the operation and returns during its wait,
    // the length of that wait, and a check of the state afterwards. The log is emptied just before
    // the operation, so the reset announcement is the only entry when the model is disposed.
    const cases: [string, (model: LevelModel) => Promise<void>, number, (m: LevelModel) => void][] =
      [
        [
          'generateNewLevel(true)',
          async (model) => {
            model.generateAnswers();
            await model.doAnswer(rightName(model));
            events = [];
            void model.generateNewLevel(true);
          },
          1250,
          (model) => expect(model.levelNumber).toBe(2),
        ],
        [
          'restart',
          async (model) => {
            await loseOn(model, 2);
            events = [];
            void model.restart();
          },
          750,
          (model) => {
            expect(model.levelNumber).toBe(1);
            expect(model.finished).toBe(false);
          },
        ],
        [
          'extraLife',
          async (model) => {
            await loseOn(model, 2);
            events = [];
            void model.extraLife();
          },
          1750,
          (model) => {
            expect(model.levelNumber).toBe(3);
            expect(model.finished).toBe(false);
            expect(model.hasExtraLife).toBe(false);
          },
        ],
      ];

    // An answer is ignored outright after disposal, so a time-out that arrives late cannot lose a
    // game whose screen has gone. Steps already waiting are treated differently, as the next tests
    // show.
    it('judges no answer once released: nothing ends, nothing sounds or vibrates', async () => {
      const model = observed();
      model.generateAnswers();
      events = [];
      model.dispose();
      await model.doAnswer('time over');
      expect(model.getCurrentLevel().answered).toBe(false);
      expect(model.finished).toBe(false);
      expect(events).toEqual([]);
    });

    it.each(cases)(
      'during the wait of %s lets the late steps run, notifying nobody',
      async (_op, begin, waitMs, check) => {
        const model = observed();
        await begin(model);
        // The reset was announced; the screen closes during the wait.
        expect(events).toEqual(['notify']);
        model.dispose();
        // The delayed steps still change the state, so the model ends in a consistent position,
        // but the log must not grow beyond the one reset announced before disposal.
        await vi.advanceTimersByTimeAsync(waitMs);
        check(model);
        expect(events).toEqual(['notify']);
      },
    );
  });

  describe('pause', () => {
    // Each wait with what it leads to once it is over: the reset is announced at once.
    const waits: [
      string,
      (model: LevelModel) => Promise<void>,
      number,
      (m: LevelModel) => boolean,
    ][] = [
      [
        'the next level',
        async (model) => {
          model.generateAnswers();
          await model.doAnswer(rightName(model));
          void model.generateNewLevel(true);
        },
        1250,
        (model) => model.levelNumber === 2,
      ],
      [
        'a new game',
        async (model) => {
          await loseOn(model, 2);
          void model.restart();
        },
        750,
        (model) => model.levelNumber === 1 && !model.finished,
      ],
      [
        'an extra life',
        async (model) => {
          await loseOn(model, 2);
          void model.extraLife();
        },
        750,
        (model) => model.levelNumber === 3 && !model.finished,
      ],
    ];

    it.each(waits)(
      'holds the wait for %s as long as it lasts, then goes on with what was left',
      async (_what, begin, waitMs, done) => {
        const model = observed();
        await begin(model);
        // With a wait of 1250 ms, 300 pass before the pause and 950 are left. The minute spent
        // paused must not count, so after resuming nothing happens for 949 ms and the step comes
        // on the next one. Starting the wait again in full, or letting it run on during the pause,
        // would both fail.
        await vi.advanceTimersByTimeAsync(300);
        model.pause();
        await vi.advanceTimersByTimeAsync(60_000);
        expect(done(model)).toBe(false);
        // A second pause or a resume of a running game changes nothing.
        model.pause();
        model.resume();
        model.resume();
        await vi.advanceTimersByTimeAsync(waitMs - 300 - 1);
        expect(done(model)).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(done(model)).toBe(true);
      },
    );

    // The extra life has two waits, and a pause can fall in either. Started while paused, it
    // announces the reset at once but its 750 ms do not begin until the resume. The second pause
    // then holds the 1000 ms after which the life is spent.
    it('holds the spent extra life too, and a wait that starts while paused', async () => {
      const model = observed();
      await loseOn(model, 2);
      model.pause();
      void model.extraLife();
      expect(model.timer).toBe(TimerStatus.reset);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(model.finished).toBe(true);
      model.resume();
      await vi.advanceTimersByTimeAsync(750);
      expect(model.finished).toBe(false);
      model.pause();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(model.hasExtraLife).toBe(true);
      model.resume();
      await vi.advanceTimersByTimeAsync(1000);
      expect(model.hasExtraLife).toBe(false);
    });
  });

  describe('over a course, in a way of playing that a miss does not end', () => {
    // A fixed list of four languages takes the place of the random draw by tier, so the order of
    // play is known in advance.
    const course = ['Hawaiian', 'German', 'Polish', 'Czech'].map(lang);

    // In the daily mode a miss does not end the game, so `movesOn` is true for all three answers
    // and `finished` stays false. In the standard game the same wrong answer would finish it.
    it.each<[string, string, boolean, string[]]>([
      ['a wrong answer', 'wrong', true, []],
      ['a time-out', 'time over', true, ['error sound', 'vibrate']],
      ['a right answer', 'right', true, []],
    ])('%s is judged and the game moves on, never finished', async (_, how, movesOn, heard) => {
      const model = new LevelModel(seededRandom(1), {
        mode: laterModes.daily,
        draw: courseDraw(course),
      });
      model.generateAnswers();
      // The right and the wrong name depend on what was dealt, so the table carries a word for the
      // kind of answer and it is turned into a name only after the choices are drawn.
      const answer =
        how === 'right' ? rightName(model) : how === 'wrong' ? wrongName(model) : 'time over';
      events = [];
      await model.doAnswer(answer);
      expect(model.finished).toBe(false);
      expect(model.movesOn).toBe(movesOn);
      // The tap gives its own sound; only a time-out, which has none, is told by the model.
      expect(events.filter((event) => event !== 'notify')).toEqual(heard);
    });

    it('plays the course in order and is completed when it is used up', async () => {
      const model = new LevelModel(seededRandom(1), {
        mode: laterModes.daily,
        draw: courseDraw(course),
      });
      const played: string[] = [];
      while (!model.completed) {
        played.push(rightName(model));
        model.generateAnswers();
        // The language is pushed before the answer, so `played.length` is already 1 on the first
        // level. Odd levels are won and even ones missed, giving true, false, true, false, and the
        // course still completes after a missed last level.
        await model.doAnswer(played.length % 2 === 0 ? wrongName(model) : rightName(model));
        void model.generateNewLevel(true);
        await vi.advanceTimersByTimeAsync(1250);
      }
      expect(played).toEqual(course.map((row) => row.name));
      expect(model.levelNumber).toBe(4);
      expect(model.levels.map((level) => level.passed)).toEqual([true, false, true, false]);
    });

    it("takes up a course where it was left, with each level's own choices", () => {
      // Gives each level a random source that depends only on its index. If the levels shared one
      // source, the choices of the second would change with how many numbers the first had used.
      const randomFor = (index: number) => seededRandom(100 + index);
      const done = new LevelItem(lang('Hawaiian'));
      done.doAnswer('Hawaiian');
      // Handing over the finished level makes the model open on the next one of the course.
      // `Math.random` is passed as the general source on purpose: equal choices below can then be
      // put down to the level's own source.
      const resumed = new LevelModel(Math.random, {
        played: [done],
        draw: courseDraw(course, randomFor),
      });
      expect(resumed.levelNumber).toBe(2);
      expect(resumed.getCurrentLevel().language.name).toBe('German');
      // The second level's choices do not depend on how the first was played.
      const second = new LevelModel(Math.random, { draw: courseDraw(course, randomFor) });
      // Moves past the first level without drawing its choices or answering it, in contrast to the
      // resumed game, where it was answered. Both still deal the same second level.
      void second.generateNewLevel(false);
      second.getCurrentLevel().generateAnswers();
      resumed.getCurrentLevel().generateAnswers();
      expect(resumed.getCurrentLevel().answers).toEqual(second.getCurrentLevel().answers);
    });
  });

  describe('seeded games', () => {
    /** The languages and choices a game deals, played to `levels` as `play` says. */
    async function dealt(
      model: LevelModel,
      levels: number,
      miss: (index: number) => boolean = () => false,
    ): Promise<string[][]> {
      const seen: string[][] = [];
      // Stops at the requested number of levels or when the languages run out, whichever comes
      // first.
      while (seen.length < levels && !model.completed) {
        model.generateAnswers();
        const level = model.getCurrentLevel();
        seen.push([level.language.name, ...(level.answers ?? [])]);
        // The level has just been pushed, so its index is `seen.length - 1`, counted from 0; a
        // test for index 4 misses the fifth level. Waiting 1750 ms afterwards covers the new level
        // and the spending of the life, so no step is left over for the next round.
        if (miss(seen.length - 1)) {
          await model.doAnswer(wrongName(model));
          void model.extraLife();
          await vi.advanceTimersByTimeAsync(1750);
        } else {
          await model.doAnswer(rightName(model));
          void model.generateNewLevel(true);
          await vi.advanceTimersByTimeAsync(1250);
        }
      }
      return seen;
    }

    // The models also receive `Math.random`, so equal games show that the dealing depends on the
    // seed alone. Choices are compared along with languages, and in order.
    it('deal the same greetings and choices from one seed, however they are played', async () => {
      const seed = 0xdeadbeef;
      const won = await dealt(new LevelModel(Math.random, { seeds: () => seed }), 63);
      // A miss taken back with the extra life changes nothing that follows.
      const missed = await dealt(
        new LevelModel(Math.random, { seeds: () => seed }),
        63,
        (index) => index === 4,
      );
      expect(won).toHaveLength(63);
      expect(missed).toEqual(won);
      const other = await dealt(new LevelModel(Math.random, { seeds: () => seed + 1 }), 63);
      expect(other).not.toEqual(won);
      // Still the standard draw: tier by tier, every language once.
      const tiers = won.map(([name]) => lang(name ?? '').tier);
      // The tiers are copied before sorting, since `sort` works in place and would otherwise
      // compare the array with itself.
      expect(tiers).toEqual([...tiers].sort((a, b) => a - b));
      expect(new Set(won.map(([name]) => name)).size).toBe(63);
    });

    it('give every new game a seed of its own that deals it again', async () => {
      // A source that often repeats the seed of a game opening on the old game's last greeting.
      const source = seededRandom(11);
      // Groups 400 seeds by the language their game opens with, so the source below can
      // deliberately hand out a seed that the model has to turn down.
      const firstOf = new Map<string, number[]>();
      for (let seed = 0; seed < 400; seed++) {
        const name = firstLanguageOf(seed) ?? '';
        firstOf.set(name, [...(firstOf.get(name) ?? []), seed]);
      }
      let lost = '';
      // Reads `lost` anew on each call. While it is empty, as when the model is built, the source
      // gives any seed below `seedCount`; after a loss it gives, about four times in five, one
      // whose game opens on that very language. A restart that simply took the first seed would
      // soon fail.
      const seeds = () => {
        const same = firstOf.get(lost) ?? [];
        return source() < 0.8 && same.length > 0
          ? (same[Math.floor(source() * same.length)] ?? 0)
          : Math.floor(source() * seedCount);
      };
      const model = new LevelModel(Math.random, { seeds });
      for (let game = 0; game < 25; game++) {
        // The games are lost on levels 1, 2 and 3 in turn, so the lost language is sometimes the
        // one that opened the game and sometimes a later one.
        lost = await loseOn(model, 1 + (game % 3));
        const before = model.seed;
        void model.restart();
        await vi.advanceTimersByTimeAsync(750);
        expect(rightName(model)).not.toBe(lost);
        expect(model.seed).not.toBe(before);
        expect(model.usedLanguages).toEqual(new Set([rightName(model)]));
      }
      // After the last restart the model stands on the first level of an unplayed game. A fresh
      // model given the same seed must deal the same ten levels, which shows that `seed` belongs
      // to the new game and not to the one before it.
      const seed = model.seed ?? -1;
      const again = await dealt(new LevelModel(Math.random, { seeds: () => seed }), 10);
      expect(await dealt(model, 10)).toEqual(again);
    });

    // Here the rule against opening on the lost greeting cannot be kept, as the source has nothing
    // else to give. The search for another seed has to end and accept the repeated one, or the
    // restart would never come to a new game.
    it('deal the same game again when the source has only one seed', async () => {
      const first = await dealt(new LevelModel(Math.random, { seeds: () => 7 }), 3);
      // Lost on its first greeting, which the new game can only open with again.
      const model = new LevelModel(Math.random, { seeds: () => 7 });
      await loseOn(model, 1);
      void model.restart();
      await vi.advanceTimersByTimeAsync(750);
      expect(model.seed).toBe(7);
      expect(await dealt(model, 3)).toEqual(first);
    });

    // A null seed marks a game dealt from the plain random source, so code that reads `seed` must
    // be ready for null.
    it('are not seeded unless asked', () => {
      expect(new LevelModel(seededRandom(1)).seed).toBeNull();
    });
  });

  // `movesOn` tells whether the next level should follow the answer just given. In the standard
  // game it is the opposite of `finished` after an answer, whereas in the daily mode above both a
  // hit and a miss move on.
  it('in the standard game, a won level moves on and a lost one does not', async () => {
    const model = observed();
    model.generateAnswers();
    await model.doAnswer(rightName(model));
    expect(model.movesOn).toBe(true);
    void model.generateNewLevel(true);
    await vi.advanceTimersByTimeAsync(1250);
    model.generateAnswers();
    await model.doAnswer(wrongName(model));
    expect([model.finished, model.movesOn]).toEqual([true, false]);
  });

  // Reading the current level can therefore change the model: with an empty list it draws a
  // language, marks it as used and notifies once. Callers can rely on getting a level, but a
  // listener that reads it may set off a further notification.
  it('getCurrentLevel on an emptied list adds a level first', () => {
    const model = observed();
    model.levels = [];
    events = [];
    const level = model.getCurrentLevel();
    expect(model.levels).toEqual([level]);
    expect(model.usedLanguages.has(level.language.name)).toBe(true);
    expect(events).toEqual(['notify']);
  });
});
