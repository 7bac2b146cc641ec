// @vitest-environment happy-dom
import { render, type VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameReview } from '../screens/quizz/game_review.tsx';
import { HowToPlay } from '../widgets/how_to_play.tsx';
import { closeTopLayer } from './back_layers.ts';

// The review's list needs a game; what is tested here is the layer the dialog lays.
vi.mock('../screens/quizz/review_list.tsx', () => ({ ReviewList: () => null }));

describe('a dialog takes a back from the frame that shows it', () => {
  const root = document.createElement('div');
  afterEach(() => {
    render(null, root);
    while (closeTopLayer()) {
      // Whatever a case left on the stack.
    }
  });

  it.each<[string, (onClose: () => void) => VNode]>([
    ['the review of a game', (onClose) => <GameReview open onClose={onClose} />],
    [
      'the rules card',
      (onClose) => <HowToPlay action="LET'S PLAY" onAction={() => undefined} onClose={onClose} />,
    ],
  ])('%s', (_, dialog) => {
    const onClose = vi.fn();
    render(dialog(onClose), root);
    // No frame has passed: effects that wait for one have not run, and a back comes now.
    expect(closeTopLayer()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
