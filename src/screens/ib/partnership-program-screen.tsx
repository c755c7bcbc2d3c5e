/*
 * Shows four verification stages and lets an eligible user apply to become an IB. The stages are
 * read from the session's shared More data, while submission goes through an IBController made for
 * this page. Applying runs in a fixed order: terms dialog, blocking loader, request, then the
 * success callback. Leaving the terms dialog without submitting ends the flow before any request
 * is sent.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { IBController } from '../../controllers/ib/ib-controller';
import { navigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import { useController } from '../../kit/use-controller';
import type { StageCompletion } from '../../models/dashboard-model';
import { Routes } from '../../navigation/routes';
import { useSession } from '../../scopes/hooks';
import { CustomToastService } from '../../services/custom-toast-service';
import { tr } from '../../utils/tr';
import { AppBar } from '../../widgets/app-bar';
import { AppButton } from '../../widgets/app-button';
import { AppCard } from '../../widgets/app-card';
import { AppCheckbox } from '../../widgets/app-checkbox';
import { IbIcon, type IbIconName } from '../../widgets/ib-icons';
import { LoadFailed } from '../../widgets/load-failed';
import { CommonLoadingWidget } from '../../widgets/loading-views';
import './ib.css';

/** Contacts verified and personal details done; identity and address documents are not asked for. */
export function isIbEligible(s: StageCompletion | null): boolean {
  // Null stages, meaning none are loaded, count as not eligible. For the two contacts any non-null
  // value passes, while personalDetails must be exactly true.
  return !!s && s.emailVerified !== null && s.mobileVerified !== null && s.personalDetails === true;
}

/**
 * Reports its outcome through close: the Submit button passes true, and the close button passes
 * nothing, which the caller treats as a refusal. Submit stays disabled until the box is ticked.
 */
function TermsDialog({ close }: { close: (submit?: boolean) => void }) {
  const [agreed, setAgreed] = useState(false);
  return (
    <div className="ib-dialog" role="dialog" aria-label="IB Application">
      <h2 className="ib-dialog__title">IB Application</h2>
      <button type="button" className="ib-dialog__close" aria-label="Close" onClick={() => close()}>
        <IbIcon name="close" size={16} />
      </button>
      <p dir="ltr">
        As an introducing broker you refer clients to us and earn rebates on their trading. You agree to promote our
        services honestly, to follow the marketing rules we publish, and to accept that commissions are paid only on
        genuine client activity and may be withheld where these terms are broken.
      </p>
      <AppCheckbox checked={agreed} onChange={(v) => setAgreed(v === true)} label="I agree to the IB Terms" />
      <AppButton disabled={!agreed} onPress={() => close(true)}>
        Submit
      </AppButton>
    </div>
  );
}

/**
 * Runs the request behind a loader that the user cannot dismiss by tapping the barrier. onDone is
 * called only when the controller reports success; a falsy result just closes the loader, and a
 * thrown error also shows a toast.
 */
async function submit(c: IBController, onDone: () => void): Promise<void> {
  // The dialog hands its close function to the builder, so it is kept here for the code after the
  // request to use.
  let closeLoader: (() => void) | undefined;
  try {
    void overlays.showDialog(
      (close) => {
        closeLoader = () => close();
        return <CommonLoadingWidget message="Submitting IB application..." size={50} />;
      },
      { barrierDismissible: false },
    );
    // The dialog's promise above is deliberately not awaited: it would settle only when the loader
    // closes, and the loader closes only after this call.
    const ok = await c.submitIBApplication();
    closeLoader?.();
    // Cleared so that an error thrown by onDone does not make the catch block close the loader a
    // second time.
    closeLoader = undefined;
    if (ok) onDone();
  } catch (e) {
    // Still set only if the request itself threw, in which case the loader must go before the
    // toast is shown.
    closeLoader?.();
    console.log(`Error submitting IB application: ${e instanceof Error ? e.message : String(e)}`);
    CustomToastService.showError('Failed to submit application');
  }
}

/**
 * Each key is both the React key and the translation key for the title. The last card depends on
 * identity and address proof, which isIbEligible does not test, so the apply button can be enabled
 * while that card is still marked as to do.
 */
const CARDS: readonly { key: string; icon: IbIconName; done: (s: StageCompletion) => boolean }[] = [
  { key: 'email_verification', icon: 'mail', done: (s) => s.emailVerified !== null },
  { key: 'mobile_verification', icon: 'mobile', done: (s) => s.mobileVerified !== null },
  { key: 'personal_information', icon: 'document', done: (s) => s.personalDetails === true },
  { key: 'ib_request', icon: 'question', done: (s) => s.identityVerified === true && s.addressProofVerified === true },
];

/** The stages come from the session's More data, which the More tab keeps loaded; the page loads nothing itself. */
export const PartnershipProgramScreen = observer(function PartnershipProgramScreen() {
  const more = useSession().more;
  const c = useController(() => new IBController());
  // Set after a successful submission; it swaps the apply button for the one that opens
  // Routes.ibMain. It is not stored, so a new mount starts at false.
  const [submitted, setSubmitted] = useState(false);
  const s = more.stageCompletion;
  const eligible = isIbEligible(s);

  const apply = async () => {
    // Stops a second tap from opening another terms dialog while a request is running.
    if (c.isSubmitting) return;
    const go = await overlays.showDialog<boolean>((close) => <TermsDialog close={close} />);
    // Both false and undefined end here, so closing the dialog counts as not agreeing.
    if (!go) return;
    await submit(c, () => {
      setSubmitted(true);
      navigator.back();
    });
  };

  // The failure card needs both no dashboard model and no load in progress, so it does not flash
  // up during the first load.
  return (
    <div className="ib-page ib-page--plain">
      <AppBar title={tr('partnership_program')} onBack={() => navigator.back()} />
      <div className="ib-scroll">
        {more.dashboardModel === null && !more.isLoading && (
          // Unknown stages are not unfinished ones: say so rather than show every card open.
          <LoadFailed
            title="Your verification status could not be loaded"
            message={more.errorMessage}
            onRetry={() => void more.loadMoreScreenData()}
            testId="partnership-stages-failed"
          />
        )}
        <div className="ib-verify">
          {CARDS.map((card) => {
            // Without stage data each card falls back to its to-do look, which is why the failure
            // card above has to explain that state.
            const done = !!s && card.done(s);
            return (
              <AppCard key={card.key} className="ib-verify__card">
                <span className="ib-verify__icon">
                  <IbIcon name={card.icon} size={32} />
                  <span
                    className={
                      done ? 'ib-verify__badge ib-verify__badge--done' : 'ib-verify__badge ib-verify__badge--todo'
                    }
                    data-done={done}
                  >
                    <IbIcon name={done ? 'check' : 'exclaim'} size={10} strokeWidth={3} />
                  </span>
                </span>
                <span className="ib-verify__title">{tr(card.key)}</span>
              </AppCard>
            );
          })}
        </div>
        {submitted ? (
          <AppButton onPress={() => void navigator.offNamed(Routes.ibMain)}>IB Dashboard</AppButton>
        ) : (
          <AppButton disabled={!eligible || c.isSubmitting} onPress={() => void apply()}>
            {tr('submit_ib_application')}
          </AppButton>
        )}
      </div>
    </div>
  );
});
