/** The state colours: the same in the light and the dark theme. */
export const StateColors = Object.freeze({
  success: '#3ec93e',
  error: '#d83636',
  warning: '#dfb52d',
  secondary: '#2a5c8f',
  secondaryLight: '#5881cc',
});

/** The fill of anything disabled or no longer in play. */
export const disabledGrey = '#9e9e9e';
