import { useNavigator } from '../router/router.tsx';
import './back_button.css';

/** The top bar's way back to the screen beneath, which is asked first whether it may close. */
export function BackButton() {
  const navigator = useNavigator();
  return (
    <button type="button" class="back-button" aria-label="Back" onClick={() => navigator.back()}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
        />
      </svg>
    </button>
  );
}
