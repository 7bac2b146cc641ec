import { useNavigator } from '../../toolkit/navigator.tsx';
import { AppButton } from '../../widgets/app_button.tsx';
import { BackgroundImage } from '../../widgets/background_image.tsx';

/** The first screen. */
export function MyHomeScreen(_props: { title: string }) {
  const navigator = useNavigator();
  return (
    <BackgroundImage
      child={
        <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <div style={{ width: '100%' }}>
            <AppButton text="Start" onPressed={() => navigator.push('/quizz')} />
          </div>
        </div>
      }
    />
  );
}
