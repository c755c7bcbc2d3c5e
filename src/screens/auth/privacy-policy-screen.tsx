import { observer } from 'mobx-react-lite';
import { navigator } from '../../kit/navigator';
import { tr } from '../../utils/tr';
import { AppBar } from '../../widgets/app-bar';
import './auth.css';

/** The page behind the terms and privacy links; its content is a placeholder. */
export const PrivacyPolicyScreen = observer(function PrivacyPolicyScreen() {
  return (
    <main className="privacy-page">
      <AppBar title={tr('privacy_policy_title')} onBack={() => navigator.back()} />
      {/* The text is English only: its own direction keeps the punctuation in place on a right-to-left page. */}
      <div dir="auto" className="privacy-page__body">
        <h2 className="privacy-page__title">Privacy Policy</h2>
        <p className="privacy-page__text">
          This is a placeholder for the privacy policy content. You can replace this with your actual privacy policy
          text.
        </p>
      </div>
    </main>
  );
});
