import type { LevelModel } from '../../models/level.ts';
import { createModelScope } from '../../toolkit/model_scope.tsx';

/** The quiz screen's one game model, handed to every component of the screen. */
export const { ModelProvider: LevelModelProvider, useModel: useLevelModel } =
  createModelScope<LevelModel>('LevelModel');
