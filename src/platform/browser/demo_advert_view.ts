// The demo advert's screen: a countdown that grants the reward when it runs out.
import { addStyle, openOverlay } from './overlay.ts';

const styleId = 'pelmora-demo-advert-style';
const ringRadius = 54;
/**
 * The ring's circumference, about 339.3 for a radius of 54. One dash of exactly this length covers
 * the whole circle, so the dash offset alone decides how much shows: 339.3 hides the stroke and 0
 * shows all of it.
 */
const ringLength = 2 * Math.PI * ringRadius;

const css = `
.pm-advert .pm-overlay-body {
  align-items: center;
  gap: 1.5rem;
  text-align: center;
}
.pm-advert-badge {
  align-self: center;
  /* Auto margins centre the column, and unlike centring never push its top out of reach. */
  margin-top: auto;
  padding: 0.25rem 0.75rem;
  border: 1.5px solid var(--pm-accent);
  border-radius: 999px;
  color: var(--pm-accent);
  font-size: 0.8125rem;
  font-weight: 700;
  letter-spacing: 0.075rem;
  text-transform: uppercase;
}
.pm-advert-card {
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 0.375rem;
  width: 100%;
  max-width: 22.5rem;
  min-height: 11.25rem;
  padding: 1.5rem;
  box-sizing: border-box;
  border-radius: 20px;
  background: linear-gradient(135deg, #03708c 0%, #025a70 100%);
  box-shadow: 0 6px 18px rgb(4 138 173 / 28%);
  color: #ffffff;
}
.pm-advert-hellos {
  font-size: 0.9375rem;
  letter-spacing: 0.025rem;
  opacity: 0.92;
}
.pm-advert-name {
  font-size: 2.125rem;
  font-weight: 800;
  letter-spacing: 0.03125rem;
}
.pm-advert-tagline {
  font-size: 1rem;
  font-weight: 500;
}
.pm-advert-ring {
  position: relative;
  width: 8.25rem;
  height: 8.25rem;
}
.pm-advert-ring > svg {
  width: 100%;
  height: 100%;
  transform: rotate(-90deg);
}
.pm-advert-track {
  fill: none;
  stroke: var(--pm-line);
  stroke-width: 10;
}
.pm-advert-progress {
  fill: none;
  stroke: var(--pm-accent);
  stroke-width: 10;
  stroke-linecap: round;
  transition: stroke-dashoffset 1s linear;
}
.pm-advert-count {
  position: absolute;
  inset: 0;
  display: grid;
  place-items: center;
  color: var(--pm-accent);
  font-size: 3.25rem;
  font-weight: 700;
  font-variant-numeric: tabular-nums;
}
.pm-advert-count svg {
  width: 3.75rem;
  height: 3.75rem;
}
.pm-advert-status {
  margin: 0;
  font-size: 1.25rem;
  font-weight: 600;
}
.pm-advert-hint {
  margin: -0.875rem 0 auto;
  max-width: 18.75rem;
  color: var(--pm-muted);
  font-size: 0.9375rem;
  line-height: 1.45;
}
.pm-advert-done .pm-advert-status {
  color: var(--pm-accent);
}
@media (prefers-reduced-motion: reduce) {
  .pm-advert-progress {
    transition: none;
  }
}
`;

const tick =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" d="M5 12.5l4.5 4.5L19 7.5"/></svg>';

export interface DemoAdvertView {
  /** Closes the advert as the player would. */
  close(): void;
}

/**
 * The reward callback runs at most once, and not at all when the advert is closed before the
 * countdown ends, so a close can come with or without a reward before it.
 */
export interface DemoAdvertViewOptions {
  /**
   * Rounded up to whole seconds, with anything below zero taken as zero: 2.5 counts down from 3.
   */
  seconds: number;
  /** The countdown has run out: the reward is earned. */
  onReward: () => void;
  /** The player has closed the advert. */
  onClose: () => void;
}

function secondsText(seconds: number): string {
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

/** Opens the demo advert above the app; its countdown starts at once. */
export function openDemoAdvert(
  options: DemoAdvertViewOptions,
  page: Document = document,
): DemoAdvertView {
  addStyle(page, styleId, css);
  let remaining = Math.max(0, Math.ceil(options.seconds));
  // At least 1, so that a countdown of zero divides 0 by 1 in draw and shows a full ring; 0 by 0
  // would make the offset NaN.
  const total = Math.max(remaining, 1);
  // The one pending step of the countdown, or null when none is due. Each step schedules the next,
  // so two never wait at once and closing has a single handle to clear.
  let timer: ReturnType<typeof setTimeout> | null = null;

  const overlay = openOverlay(
    {
      title: 'Demo advert',
      closeLabel: 'Close advert',
      className: 'pm-advert',
      // Stops the countdown before passing the close on. Otherwise a waiting step would still run
      // after the close and could grant the reward for an advert that was left early.
      onClose: () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        options.onClose();
      },
    },
    page,
  );

  const badge = page.createElement('span');
  badge.className = 'pm-advert-badge';
  badge.textContent = 'Not a real advert';

  // What stands in for the video: a card of the game's own.
  const card = page.createElement('div');
  card.className = 'pm-advert-card';
  card.setAttribute('aria-hidden', 'true');
  card.innerHTML =
    '<span class="pm-advert-hellos">Hola · Ciao · Namaste · Salut</span><span class="pm-advert-name">Pelmora</span><span class="pm-advert-tagline">Which language says hello?</span>';

  const ring = page.createElement('div');
  ring.className = 'pm-advert-ring';
  ring.innerHTML = `<svg viewBox="0 0 120 120" aria-hidden="true" focusable="false"><circle class="pm-advert-track" cx="60" cy="60" r="${ringRadius}"/><circle class="pm-advert-progress" cx="60" cy="60" r="${ringRadius}" stroke-dasharray="${ringLength}" stroke-dashoffset="${ringLength}"/></svg>`;
  const count = page.createElement('div');
  count.className = 'pm-advert-count';
  // Hidden from assistive technology because the status line gives the same count in words.
  count.setAttribute('aria-hidden', 'true');
  // Added after the ring's innerHTML is set, since that assignment replaces everything the ring
  // holds.
  ring.append(count);
  const progress = ring.querySelector('.pm-advert-progress');

  const status = page.createElement('p');
  status.className = 'pm-advert-status';
  // Only the end is announced, not every second of the countdown.
  const announcement = page.createElement('p');
  announcement.className = 'visually-hidden';
  announcement.setAttribute('role', 'status');
  const hint = page.createElement('p');
  hint.className = 'pm-advert-hint';

  overlay.body.append(badge, card, ring, status, hint, announcement);

  // Paints the whole screen from the seconds remaining, so it can run at any step. With 4 of 5
  // seconds left the offset is 339.3 × 4/5, about 271.4, and a fifth of the ring shows.
  function draw(): void {
    const done = remaining === 0;
    overlay.root.classList.toggle('pm-advert-done', done);
    // The ring fills up towards the reward.
    progress?.setAttribute('stroke-dashoffset', String(ringLength * (remaining / total)));
    if (done) {
      count.innerHTML = tick;
      status.textContent = 'Reward earned';
      announcement.textContent = 'Reward earned';
      hint.textContent = 'Close the advert to collect your extra life.';
    } else {
      count.textContent = String(remaining);
      status.textContent = `Reward in ${secondsText(remaining)}`;
      hint.textContent = 'Watch to the end for an extra life. Closing now gives no reward.';
    }
  }

  // The reward always comes from a timer, after the caller has heard that the advert opened.
  function advance(): void {
    timer = null;
    // The check is for a countdown that starts at zero: its single step would otherwise reach -1,
    // miss the test for 0 below and keep running without a reward.
    if (remaining > 0) remaining -= 1;
    draw();
    // The screen already says the reward is earned when the caller hears of it, and returning here
    // schedules no further step, so it is granted once.
    if (remaining === 0) {
      options.onReward();
      return;
    }
    timer = setTimeout(advance, 1000);
  }

  draw();
  // From 5 the screen shows 5 now, then 4, 3, 2, 1 and 0 at steps of a second, the reward coming
  // with the fifth step. A zero countdown still waits for a timer turn.
  timer = setTimeout(advance, remaining === 0 ? 0 : 1000);
  return { close: overlay.close };
}
