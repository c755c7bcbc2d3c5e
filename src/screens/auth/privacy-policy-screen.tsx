import { observer } from 'mobx-react-lite';
import { Palette } from '../../constants/app-colors';
import { h, sp, w } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { tr } from '../../utils/tr';
import { AppBar } from '../../widgets/app-bar';

const LIGHT_GREY = Palette.surfaceMuted;

/** The page behind the terms and privacy links; its content is a placeholder. */
export const PrivacyPolicyScreen = observer(function PrivacyPolicyScreen() {
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', background: LIGHT_GREY }}>
      <AppBar title={tr('privacy_policy_title')} onBack={() => navigator.back()} />
      {/* The text is English only: its own direction keeps the punctuation in place on a right-to-left page. */}
      <div dir="auto" style={{ flex: 1, overflowY: 'auto', padding: w(24) }}>
        <h2 style={{ margin: `0 0 ${h(16)}px`, fontSize: sp(24), fontWeight: 700, color: Palette.black }}>
          Privacy Policy
        </h2>
        <p style={{ margin: 0, fontSize: sp(16), lineHeight: 1.5, color: Palette.text }}>
          This is a placeholder for the privacy policy content. You can replace this with your actual privacy policy
          text.
        </p>
      </div>
    </main>
  );
});
