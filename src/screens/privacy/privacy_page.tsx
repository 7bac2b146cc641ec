// The privacy policy, rendered into its own page (privacy.html) when the game is built. It
// runs no script, so it reads the same offline, in the phones' shells and for a store's
// reviewer. The stores ask for one because the phone apps show adverts.

export const privacyTexts = {
  title: 'Privacy policy',
  back: 'Back to the game',
} as const;

/** Where the policy is opened from the game: a file of the build, as every host serves it. */
export const privacyPagePath = `${import.meta.env.BASE_URL}privacy.html`;

/** The last change of what the policy says; a change of wording moves it on. */
export const privacyPolicyDate = '2026-12-21';

/** A contact address as the build setting gives it, or null when there is none. */
export function contactAddress(setting: string | undefined): string | null {
  const value = setting?.trim() ?? '';
  if (value === '') return null;
  // One address, nothing a mailto: link could carry along with it.
  if (!/^[^\s@?&#<>"'/:]+@[^\s@?&#<>"'/:]+\.[a-z]{2,}$/i.test(value)) {
    throw new Error(`VITE_CONTACT_EMAIL is not one e-mail address: "${value}"`);
  }
  return value;
}

const google = {
  privacy: 'https://policies.google.com/privacy',
  partners: 'https://policies.google.com/technologies/partner-sites',
  ads: 'https://policies.google.com/technologies/ads',
};
const applePrivacy = 'https://www.apple.com/legal/privacy/';

/** The page's content; `contact` is the address of the build's contact setting, if any. */
export function PrivacyPage({ contact }: { contact: string | null }) {
  return (
    <main class="policy">
      <p class="policy-back">
        <a href={import.meta.env.BASE_URL}>{privacyTexts.back}</a>
      </p>
      <h1>Pelmora: {privacyTexts.title.toLowerCase()}</h1>
      <p>
        Pelmora is a quiz game about the word for “hello”. This page says what it keeps, what the
        services it uses collect, and why. Last changed on{' '}
        <time dateTime={privacyPolicyDate}>{privacyPolicyDate}</time>.
      </p>

      <h2>What stays on your device</h2>
      <p>The game keeps these on your phone or in your browser, and sends them to no one:</p>
      <ul>
        <li>your best scores;</li>
        <li>the greetings you have collected;</li>
        <li>
          your settings: sound, vibration, the relaxed countdown and, in the apps, the daily
          reminder’s time;
        </li>
        <li>your daily game results and your streak;</li>
        <li>
          your record for each language (how often you met it, got it right or took it for another)
          and when each greeting you missed comes back for practice;
        </li>
        <li>whether you have seen how to play.</li>
      </ul>
      <p>
        Removing the app, or clearing the site’s data in your browser, deletes them. There is no
        account.
      </p>

      <h2>Adverts (the Android and iPhone apps)</h2>
      <p>
        The apps show a video advert only when you ask for one, to get an extra life. Google AdMob
        shows it. To show adverts, count them and stop fraud, Google’s advert software collects your
        device’s advertising ID, your IP address (and from it a rough location), how you interact
        with the adverts, and crash and performance data.
      </p>
      <p>
        Where the law asks for it (for example in the European Economic Area and the UK), Google’s
        consent form asks you first whether adverts may use your data to be personal. Your answer is
        kept on your device, and you can change it at any time under Settings, “Privacy choices”. On
        an iPhone, Apple also asks whether the app may track you; you can say no.
      </p>
      <p>
        Read more in{' '}
        <a href={google.partners}>how Google uses data from apps that use its services</a>,{' '}
        <a href={google.ads}>how Google uses data for advertising</a> and{' '}
        <a href={google.privacy}>Google’s privacy policy</a>.
      </p>

      <h2>Leaderboards</h2>
      <p>
        On Android the app signs you in to Google Play Games; on an iPhone or iPad, to Apple’s Game
        Center. When you are signed in, your best score goes to the game’s leaderboard, where other
        players see it with your player name. Those services keep your profile and scores under
        their own rules: <a href={google.privacy}>Google’s privacy policy</a> and{' '}
        <a href={applePrivacy}>Apple’s privacy policy</a>.
      </p>

      <h2>Daily reminder (the Android and iPhone apps)</h2>
      <p>
        The reminder is off until you turn it on in Settings; the app then asks whether it may show
        notifications. The reminders are set on your device, at the time you pick, and your device
        shows them itself: nothing is sent anywhere. Turning the reminder off removes them.
      </p>

      <h2>Speech and sharing</h2>
      <p>
        Hearing a greeting uses your device’s own voices, and they get only the greeting. Sharing a
        result hands its text to the app you choose.
      </p>

      <h2>In a browser</h2>
      <p>
        The web version has no real adverts and no leaderboard service: its demo advert and its
        board of best scores stay on your device. The website that serves the game may keep the
        usual server logs, as any website does.
      </p>

      <h2>Nothing else</h2>
      <p>
        Pelmora collects nothing else. It has no analytics and no tracking of its own, and it sells
        no data.
      </p>

      {contact && (
        <>
          <h2>Questions</h2>
          <p>
            Write to <a href={`mailto:${contact}`}>{contact}</a>.
          </p>
        </>
      )}
    </main>
  );
}

/** The page as the build renders it, with the contact address of the build's settings. */
export function BuiltPrivacyPage() {
  return <PrivacyPage contact={contactAddress(import.meta.env.VITE_CONTACT_EMAIL)} />;
}
