import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { type PlayMode, playModes } from '../../models/play_mode.ts';

/** The way of playing of the game on screen, fixed when the quiz screen opens. */
export const PlayModeContext = createContext<PlayMode>(playModes.standard);

export function usePlayMode(): PlayMode {
  return useContext(PlayModeContext);
}
