/*
 * Draws the player's settings as rows of switches, followed by the privacy button, the reminder
 * and links to other pages. The choices live in GameSettings: a row reads its value through `on`
 * and writes it through `turn`, and the screen keeps no copy, so a change reaches the page as a
 * redraw set off by the subscription. Whether the privacy button is drawn is read from Advert in
 * the same way. The reminder works differently: its component holds its own state, filled from
 * Reminder after mounting and corrected by what the asynchronous calls answer.
 */
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { type CountdownName, countdownModes, playModes } from '../../models/play_mode.ts';
import { useNavigator } from '../../router/router.tsx';
import { Advert } from '../../services/advert.ts';
import { GameSettings, type SettingName } from '../../services/game_settings.ts';
import { defaultReminderTime, Reminder } from '../../services/reminder.ts';
import { useScreenKeyboard } from '../../toolkit/screen_keyboard.ts';
import { BackButton } from '../../widgets/back_button.tsx';
import { BackgroundImage } from '../../widgets/background_image.tsx';
import { HowToPlay } from '../../widgets/how_to_play.tsx';
import { privacyPagePath } from '../privacy/privacy_page.tsx';
import '../../widgets/quiet_button.css';
import './settings.css';

export const settingsTexts = {
  title: 'Settings',
  privacy: 'Privacy choices',
  howToPlay: 'How to play',
  statistics: 'Statistics',
  policy: 'Privacy policy',
} as const;

/**
 * One row of the list. `name` is both the row's key and part of the DOM ids that tie label, hint
 * and input together, so it must be unique among the switches. `on` is a function because the list
 * is built once, while the value has to be read afresh at each render.
 */
interface Switch {
  name: string;
  label: string;
  hint: string;
  on: () => boolean;
  turn: (on: boolean) => void;
}

/**
 * Makes the row of a plain boolean setting, where the setting's name serves as the row's name too.
 */
const onOff = (name: SettingName, label: string, hint: string): Switch => ({
  name,
  label,
  hint,
  on: () => GameSettings[name],
  turn: (on) => GameSettings.set(name, on),
});

/** The switch of each countdown but the default one, which is where every such switch is off. */
export const countdownOptions: Readonly<
  Record<CountdownName, { label: string; hint: string } | null>
> = {
  standard: null,
  relaxed: {
    label: 'Relaxed countdown',
    hint: `${playModes.relaxed.countdownSeconds} seconds a level. Relaxed games keep a best of their own and are not sent to the leaderboard.`,
  },
};

/**
 * The first mode is the default, the one that applies when the countdown switches are off, so the
 * order of `countdownModes` matters here.
 */
const [defaultCountdown] = countdownModes;

const switches: readonly Switch[] = [
  onOff('sound', 'Sound', 'Sounds for right and wrong answers.'),
  onOff('vibration', 'Vibration', 'A short buzz on every answer.'),
  // The countdown is one choice: turning one on turns the others off.
  ...countdownModes.flatMap(({ name }) => {
    // A mode whose entry is null gets no row, since an empty array adds nothing through flatMap.
    // The second check covers an empty list of modes, where there would be no default to fall back
    // to.
    const option = countdownOptions[name];
    if (!option || !defaultCountdown) return [];
    return [
      {
        name,
        ...option,
        // Comparing with the one stored name keeps these switches exclusive without further code:
        // storing another name makes this row read false at the next redraw.
        on: () => GameSettings.countdown === name,
        // Off means going back to the default. With relaxed chosen, turning its switch off stores
        // standard.
        turn: (on: boolean) => GameSettings.setCountdown(on ? name : defaultCountdown.name),
      },
    ];
  }),
  onOff(
    'colourBlindSquares',
    'Colour-blind squares',
    'Shared results in blue for right and orange for wrong, instead of green and red.',
  ),
];

/**
 * The player's choices: sound, vibration, the countdown, colour-blind squares and, where
 * asked, consent.
 */
export function SettingsScreen(_props: { title: string }) {
  // The counter's value is not used. Raising it is what forces a render, because the values shown
  // are held outside the component, where Preact does not notice a change.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const navigator = useNavigator();
  // Whether the how-to-play panel is open.
  const [rules, setRules] = useState(false);
  const screen = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  useScreenKeyboard(screen, heading);
  // What `subscribe` returns becomes the effect's cleanup, and the empty dependency list keeps one
  // subscription for as long as the screen is mounted. The effect below does the same for consent,
  // so the privacy button can come or go while the screen is open.
  useEffect(() => GameSettings.subscribe(() => redraw(undefined)), []);
  useEffect(() => Advert.onPrivacyOptionsChange(() => redraw(undefined)), []);

  return (
    <BackgroundImage
      child={
        <div class="settings" ref={screen}>
          <header class="settings-bar">
            <BackButton />
            <h1 ref={heading} class="settings-title" tabIndex={-1}>
              {settingsTexts.title}
            </h1>
          </header>
          <main class="settings-body">
            <ul class="settings-list">
              {switches.map(({ name, label, hint, on, turn }) => (
                <li key={name} class="settings-row">
                  <label class="settings-label" for={`setting-${name}`}>
                    <span class="settings-name">{label}</span>
                    <span class="settings-hint" id={`setting-${name}-hint`}>
                      {hint}
                    </span>
                  </label>
                  <input
                    id={`setting-${name}`}
                    type="checkbox"
                    role="switch"
                    class="settings-switch"
                    aria-describedby={`setting-${name}-hint`}
                    checked={on()}
                    aria-checked={on()}
                    onChange={(event) => turn(event.currentTarget.checked)}
                  />
                </li>
              ))}
            </ul>
            {Advert.privacyOptionsRequired && (
              <button
                type="button"
                class="quiet-button settings-privacy"
                onClick={() => Advert.showPrivacyOptions()}
              >
                {settingsTexts.privacy}
              </button>
            )}
            {Reminder.available && <ReminderSetting />}
            <div class="settings-links">
              <button type="button" class="quiet-button" onClick={() => setRules(true)}>
                {settingsTexts.howToPlay}
              </button>
              <button
                type="button"
                class="quiet-button"
                onClick={() => navigator.push('/statistics')}
              >
                {settingsTexts.statistics}
              </button>
            </div>
            {rules && (
              <HowToPlay
                action="Close"
                onAction={() => setRules(false)}
                onClose={() => setRules(false)}
              />
            )}
            <a class="quiet-button settings-policy" href={privacyPagePath}>
              {settingsTexts.policy}
            </a>
          </main>
        </div>
      }
    />
  );
}

/**
 * The daily reminder, on the phones only: off until the player turns it on, which is when the
 * device asks for leave to notify; a time of the player's choosing.
 */
function ReminderSetting() {
  // Null means that the reminder is off; a string is the time it is set for. The switch and the
  // time row both follow from this one value, so they cannot disagree.
  const [time, setTime] = useState<string | null>(null);
  // The time the field shows and the next switch-on asks for. It is kept apart from `time` so that
  // turning the reminder off, which sets that to null, does not lose the player's choice while the
  // screen stays mounted.
  const [picked, setPicked] = useState(defaultReminderTime);
  // Set when turning on did not succeed; it swaps the hint for the one about the device settings,
  // until the next attempt clears it.
  const [refused, setRefused] = useState(false);
  useEffect(() => {
    // The stored time may arrive after the component is gone; the cleanup lowers this flag and the
    // late answer is then dropped.
    let live = true;
    void Reminder.time().then((stored) => {
      if (!live) return;
      setTime(stored);
      // With nothing stored, the field keeps the default time.
      if (stored) setPicked(stored);
    });
    return () => {
      live = false;
    };
  }, []);
  const on = time !== null;
  // Serves both the switch and the time field. Turning off shows at once and then tells Reminder,
  // whereas turning on waits for the answer before `time` changes. Picking 07:30 while the
  // reminder is on calls this with true and '07:30'; if that is refused, `time` becomes null, so
  // the switch goes off and the time row disappears.
  const turn = async (wanted: boolean, at: string) => {
    // Cleared first, so that an earlier refusal does not stay on show during a new attempt or
    // after turning off.
    setRefused(false);
    if (!wanted) {
      setTime(null);
      await Reminder.turnOff();
      return;
    }
    const done = await Reminder.turnOn(at);
    setTime(done ? at : null);
    setRefused(!done);
  };
  return (
    <ul class="settings-list settings-reminder">
      <li class="settings-row">
        <label class="settings-label" for="setting-reminder">
          <span class="settings-name">Daily reminder</span>
          <span class="settings-hint" id="setting-reminder-hint">
            {refused
              ? 'Notifications are off for Pelmora in the device settings.'
              : "A note when today's greetings are not played yet."}
          </span>
        </label>
        <input
          id="setting-reminder"
          type="checkbox"
          role="switch"
          class="settings-switch"
          aria-describedby="setting-reminder-hint"
          checked={on}
          aria-checked={on}
          onChange={(event) => void turn(event.currentTarget.checked, picked)}
        />
      </li>
      {on && (
        <li class="settings-row">
          <label class="settings-label" for="setting-reminder-time">
            <span class="settings-name">At</span>
          </label>
          <input
            id="setting-reminder-time"
            type="time"
            class="settings-time"
            value={picked}
            onChange={(event) => {
              const at = event.currentTarget.value;
              // A time input that has been cleared, or is incomplete, reports an empty string.
              // Ignoring it leaves the reminder at the time it already had.
              if (!at) return;
              // Updated before the request, so the field shows the new time while the answer is
              // awaited. After a refusal it remains the time that the next switch-on will use.
              setPicked(at);
              void turn(true, at);
            }}
          />
        </li>
      )}
    </ul>
  );
}
