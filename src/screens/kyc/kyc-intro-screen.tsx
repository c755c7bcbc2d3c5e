/*
 * Shows the verification steps as cards with a start button, all wired to one handler, so tapping
 * a later card does not skip ahead. The optional stages value feeds both helpers: stepCards gives
 * the look and status of the cards, firstUnfinishedStep gives the route to open. The flow made
 * here travels in the arguments of the docs and details routes, so both steps work on the same
 * run.
 */
import { firstUnfinishedStep, KYC_BANK_ARGS, type StepCardState, stepCards } from '../../controllers/kyc/kyc-entry';
import { KycFlow } from '../../controllers/kyc/kyc-flow';
import { r } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { useController } from '../../kit/use-controller';
import type { StageCompletion } from '../../models/dashboard-model';
import { Routes } from '../../navigation/routes';
import { tr } from '../../utils/tr';
import { AppBar } from '../../widgets/app-bar';
import { AppButton } from '../../widgets/app-button';
import { KycIcon, type KycIconName } from '../../widgets/kyc-icons';
import './kyc.css';

/**
 * Keyed by the union of fill names, so a name added to StepCardState fails type checking until it
 * has a colour here.
 */
const FILL: Record<StepCardState['fill'], string> = {
  green: 'var(--c-kyc-done-fill)',
  primaryTint: 'color-mix(in srgb, var(--primary) 10%, var(--c-surface))',
  primaryFaint: 'color-mix(in srgb, var(--primary) 8%, var(--c-surface))',
  white: 'var(--c-surface)',
  lavender: 'var(--c-kyc-available-fill)',
};
/**
 * Colours for the status text, under the same exhaustive-key rule as FILL.
 */
const STATUS: Record<StepCardState['statusColor'], string> = {
  green: 'var(--c-success)',
  primary: 'var(--primary)',
  grey: 'var(--c-kyc-locked)',
};

/**
 * The first card lists these lines and the other cards list BENEFITS_2. Each line is also its
 * React key, so a list must not hold the same text twice.
 */
const BENEFITS_1 = ['Deposit up to $2000 within 14 days', 'Limited deposit methods', 'Live & demo trading'];
const BENEFITS_2 = ['Unlimited deposits', 'Global and local payments', 'Withdrawals'];

/** "/kyc/intro": the three step cards; the button and every card open the first unfinished step. */
export function KycIntroScreen({ stages }: { stages?: StageCompletion }) {
  // This visit's run through the steps: it goes when the entry page leaves the stack.
  const flow = useController(() => new KycFlow());
  // The status of a card is compared with the literal 'Completed' further down; that one is
  // translated and others are shown as they come, so a change of the word in stepCards has to be
  // repeated here.
  const cards = stepCards(stages);
  // Takes no card index: the target depends on stages alone.
  const go = () => {
    const step = firstUnfinishedStep(stages);
    // The bank route gets the fixed KYC_BANK_ARGS and no flow. Any step other than the two
    // compared here falls through to the details page.
    if (step === '/kyc-bank') void navigator.toNamed(Routes.kycBank, KYC_BANK_ARGS);
    else if (step === '/kyc/docs') void navigator.toNamed(Routes.kycDocs, { flow });
    else void navigator.toNamed(Routes.kycDetails, { flow });
  };
  // Titles and icons are matched to cards by position, so the three arrays must keep the same
  // order and length. Index 1, for example, gives 'kyc_intro_id_verification', "Step 2" and the
  // test id kyc-step-2.
  const titles = ['kyc_intro_personal_details', 'kyc_intro_id_verification', 'kyc_intro_address_verification'];
  const icons: KycIconName[] = ['profileCircle', 'personalCard', 'personalCard'];
  // The cast on each card's style is needed because React.CSSProperties does not know custom
  // properties such as --kyc-fill.
  return (
    <div className="kyc-page" data-testid="kyc-intro" style={{ position: 'relative' }}>
      <AppBar onBack={() => navigator.canBack() && navigator.back()} />
      <div className="kyc-intro__scroll">
        <h2 className="kyc-intro__heading">{tr('verify_your_account')}</h2>
        <p className="kyc-intro__lead">To open your trading account, we first need to verify your identity</p>
        {cards.map((card, i) => (
          <button
            key={titles[i]}
            type="button"
            className="kyc-card"
            data-testid={`kyc-step-${i + 1}`}
            onClick={go}
            style={
              {
                '--kyc-fill': FILL[card.fill],
                '--kyc-border': card.border === 'primary' ? 'var(--primary)' : 'var(--c-kyc-card-border)',
                '--kyc-status': STATUS[card.statusColor],
              } as React.CSSProperties
            }
          >
            <span className="kyc-card__row">
              <span style={{ color: 'var(--primary)', display: 'inline-flex' }}>
                <KycIcon name={icons[i]} size={r(28)} />
              </span>
              <span className="kyc-card__step">
                <small>{`Step ${i + 1}`}</small>
                <strong>{tr(titles[i])}</strong>
              </span>
              <span className="kyc-card__status" data-testid={`kyc-step-${i + 1}-status`}>
                {card.status === 'Completed' ? tr('completed') : card.status}
              </span>
            </span>
            <ul className="kyc-card__benefits">
              {(i === 0 ? BENEFITS_1 : BENEFITS_2).map((line) => (
                <li key={line}>
                  <span style={{ color: 'var(--c-text-grey)', display: 'inline-flex' }}>
                    <KycIcon name="tickCircle" size={r(16)} />
                  </span>
                  {line}
                </li>
              ))}
            </ul>
          </button>
        ))}
      </div>
      <div className="kyc-bottom-bar">
        <AppButton variant="primary" onPress={go} testId="kyc-start">
          Start Verification
        </AppButton>
      </div>
    </div>
  );
}
