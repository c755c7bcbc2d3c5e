/*
 * Draws the More tab: the user's header, the verification card, the menu with its dialogs and the
 * app version. Each page builds a MoreTab around the session's controller; its policy is told of
 * events that may call for a reload, and the observing components redraw from the controller.
 * Stage completion feeds the header badge, the card and the flag handed to the profile editor.
 * Several actions wait for another page to close and then read their data again, so state is set
 * only while the component is still mounted.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppColors, toCss } from '../../../constants/app-colors';
import {
  completionPercentage,
  isProfileVerified,
  type MoreController,
  versionText,
} from '../../../controllers/more/more-controller';
import { MoreTab } from '../../../controllers/more/more-refresh';
import { r, useDesign } from '../../../kit/design-frame';
import { navigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlays';
import type { Signal } from '../../../kit/signal';
import { useController } from '../../../kit/use-controller';
import { Routes } from '../../../navigation/routes';
import { appVersion } from '../../../platform/app-version';
import { appLifecycle } from '../../../platform/lifecycle';
import { useApp, useSession } from '../../../scopes/hooks';
import { isOneClickTradingEnabled, setOneClickTradingEnabled } from '../../../services/one-click-switch';
import { RTLHelper } from '../../../utils/rtl-helper';
import { tr } from '../../../utils/tr';
import { AppBar } from '../../../widgets/app-bar';
import { AppButton } from '../../../widgets/app-button';
import { AppSwitch } from '../../../widgets/app-switch';
import { BrandLogo } from '../../../widgets/brand-logo';
import { LoadFailed } from '../../../widgets/load-failed';
import { CommonLoadingWidget } from '../../../widgets/loading-views';
import { MenuRow } from '../../../widgets/menu-row';
import { MoreIcon } from '../../../widgets/more-icons';
import { TextField } from '../../../widgets/text-field';
import { OneClickTradingDisclaimerScreen } from './one-click-disclaimer-screen';
import './more.css';

const primary = () => toCss(AppColors.primary);
/**
 * Without tabShown, MoreTab gets no listener for the tab bar and is left with its other triggers.
 */
export interface MoreScreenProps {
  /** The trading shell tells the tab each time its bar shows it; the tab then reloads. */
  tabShown?: Signal;
}

/** Tab 4 of the trading screen and the page of "/more": who is signed in, the verification card, the menu. */
export const MoreScreen = observer(function MoreScreen({ tabShown }: MoreScreenProps) {
  const app = useApp();
  const session = useSession();
  // Tells late callbacks whether this page still exists. A ref is used because changing it must
  // not cause a render.
  const mounted = useRef(true);
  const tab = useController(
    () =>
      new MoreTab(session.more, {
        // Reads the ref when asked, not when the tab is built, so MoreTab gets the current state.
        isShown: () => mounted.current,
        onLifecycle: (listener) => appLifecycle.onChange(listener),
        onTabShown: tabShown ? (listener) => tabShown.listen(listener) : undefined,
      }),
  );
  const { controller, policy } = tab;
  const metrics = useDesign();
  const language = app.language.currentLanguage;

  useEffect(() => {
    // The initial true is not enough: StrictMode runs the cleanup and then the effect again in
    // development, which would leave the ref false for a page that is showing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of frame size or language is the trigger
  useEffect(() => {
    // An effect also runs after the first render, so the policy gets this call once at the start
    // and then after each change of size or language.
    policy.dependenciesChanged();
  }, [policy, metrics.width, metrics.height, language]);

  const stages = controller.stageCompletion;
  // After the finance page closes, the policy decides whether a reload is due. The check covers
  // the case where this page was removed in the meantime, for example by a replaced shell.
  const openFinance = async () => {
    await navigator.toNamed(Routes.finance);
    if (mounted.current) policy.refreshIfNeeded();
  };

  // While loading, the whole body gives way to the spinner, so the menu rows are built anew
  // afterwards and the one-click row reads its stored value again. A failed load only adds a
  // notice with a retry; the menu below stays usable. The edit button remains in both cases and
  // passes the verified flag that makes the editor read-only.
  return (
    <div className="more-page" data-testid="more-screen">
      <AppBar
        className="more-page__bar"
        title={<span className="more-page__title">{tr('setting_title')}</span>}
        trailing={
          <button
            type="button"
            className="ui-icon-btn"
            aria-label={tr('edit_profile')}
            onClick={() => void navigator.toNamed(Routes.editProfile, isProfileVerified(stages))}
          >
            <MoreIcon name="editProfile" size={r(24)} color={primary()} />
          </button>
        }
      />
      {controller.isLoading ? (
        <div className="more-page__loading">
          <CommonLoadingWidget
            size={50}
            color={AppColors.primary}
            messageColor="var(--c-text)"
            message="Loading profile data..."
          />
        </div>
      ) : (
        <div className="more-page__body">
          <ProfileHeader percentage={completionPercentage(stages)} />
          {controller.errorMessage !== '' && (
            <LoadFailed
              title={tr('more_load_failed')}
              message={controller.errorMessage}
              onRetry={() => void controller.loadMoreScreenData()}
              testId="more-load-failed"
            />
          )}
          <VerifyAccountCard
            controller={controller}
            title={tr('verify_your_account')}
            subtitle={tr('complete_verification_to_unlock')}
          />
          <nav className="more-page__menu" aria-label={tr('more_title')}>
            <MenuRow
              icon={<MoreIcon name="dollarCircle" size={r(24)} />}
              label={tr('general_finance')}
              ruleAbove
              onPress={() => void openFinance()}
            />
            <MenuRow
              icon={<MoreIcon name="lock" size={r(24)} />}
              label={tr('change_password')}
              onPress={() => void navigator.toNamed(Routes.changePassword)}
            />
            <MenuRow
              icon={<MoreIcon name="personOff" size={r(24)} />}
              label={tr('delete_account')}
              onPress={() => void showDeleteAccountDialog()}
            />
            <OneClickTradingMenuItem />
            <MenuRow
              icon={<MoreIcon name="logout" size={r(24)} />}
              label={tr('more_logout')}
              plain
              danger
              onPress={() => void showLogoutDialog()}
            />
          </nav>
          <VersionLine />
        </div>
      )}
    </div>
  );
});

/**
 * Names may be null: the visible text then becomes empty and the section gets no label. The badge
 * is marked as verified at exactly 100 and is present in the other cases too.
 */
const ProfileHeader = observer(function ProfileHeader({ percentage }: { percentage: number }) {
  const { auth } = useApp();
  return (
    <section className="more-header" aria-label={auth.userFullName ?? undefined}>
      <span className="more-header__avatar">
        <MoreIcon name="person" size={r(30)} color={primary()} />
      </span>
      <span className="more-header__text">
        <span className="more-header__name-row">
          <span className="more-header__name" data-testid="more-user-name">
            {auth.userFullName ?? ''}
          </span>
          <span className="more-header__badge" data-testid="more-verified-badge" data-verified={percentage === 100}>
            <MoreIcon name="verified" size={r(20)} />
          </span>
        </span>
        <span className="more-header__email" data-testid="more-user-email">
          {auth.userEmail ?? ''}
        </span>
      </span>
    </section>
  );
});

/** The completion card; absent once every stage is done. A tap opens the identity checks with the stage record. */
export const VerifyAccountCard = observer(function VerifyAccountCard({
  controller,
  title,
  subtitle,
}: {
  controller: MoreController;
  title: string;
  subtitle: string;
}) {
  const stages = controller.stageCompletion;
  const percentage = completionPercentage(stages);
  // Without any reply there is no completion to show: a failed load must not read as 0 %.
  if (percentage === 100 || controller.dashboardModel === null) return null;
  // The reload after the identity checks does not ask the policy, since stages may have been
  // completed there. A null stage record is passed on as undefined, that is, as no argument.
  const open = async () => {
    await navigator.toNamed(Routes.kycIntro, stages ?? undefined);
    void controller.loadMoreScreenData();
  };
  // One number feeds the text, the progress value and the width of the bar: 40 gives "40% ...",
  // aria-valuenow 40 and a fill of 40%.
  return (
    <button type="button" className="more-verify" data-testid="verify-account-card" onClick={() => void open()}>
      <span className="more-verify__title">
        <span>{title}</span>
        {RTLHelper.rtlIcon('arrow_forward', AppColors.textStrong, { size: r(20) })}
      </span>
      <span className="more-verify__subtitle">{subtitle}</span>
      <span className="more-verify__percent" data-testid="verify-account-percent">
        {`${percentage}% ${tr('completed')}`}
      </span>
      <span
        className="more-verify__bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percentage}
        aria-label={tr('completed')}
      >
        <span className="more-verify__fill" style={{ width: `${percentage}%` }} />
      </span>
    </button>
  );
});

/** The one-click row: off at once; on only through the disclaimer. Reads the stored value again afterwards. */
const OneClickTradingMenuItem = observer(function OneClickTradingMenuItem() {
  const { oneClick } = useApp();
  // Off until the stored value arrives, so a switch that is stored as on first appears off and
  // then changes.
  const [value, setValue] = useState(false);
  const mounted = useRef(true);
  // Used when the row is built and after the disclaimer closes. A result that arrives after the
  // row has gone is dropped.
  const loadState = async () => {
    const stored = await isOneClickTradingEnabled(oneClick);
    if (mounted.current) setValue(stored);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the row is built
  useEffect(() => {
    mounted.current = true;
    void loadState();
    return () => {
      mounted.current = false;
    };
  }, []);
  // Decides by the value on display, not by the one the switch reports. The row stays as it is
  // until the write or the disclaimer has finished.
  const onTap = async () => {
    if (value) {
      // Stored first and shown afterwards, so the row does not show off before the write has
      // completed.
      await setOneClickTradingEnabled(oneClick, false);
      if (mounted.current) setValue(false);
      return;
    }
    await navigator.push(() => <OneClickTradingDisclaimerScreen />);
    // The result of the page is not used. Reading the store again gives the right answer for OK as
    // well as for CANCEL, which stores nothing.
    await loadState();
  };
  return (
    <MenuRow
      icon={<MoreIcon name="touch" size={r(24)} />}
      label="One Click Trading"
      testId="one-click-row"
      trailing={<AppSwitch value={value} label="One Click Trading" onChange={() => void onTap()} />}
    />
  );
});

function VersionLine() {
  const [version, setVersion] = useState<string | undefined>();
  useEffect(() => {
    // Belongs to one run of the effect, so the late answer of a run that has been cleaned up
    // cannot set state.
    let live = true;
    void appVersion().then((v) => live && setVersion(v));
    return () => {
      live = false;
    };
  }, []);
  // The paragraph is there from the start and stays empty until the version is known, so the label
  // never stands alone.
  return (
    <p className="more-page__version" data-testid="more-version">
      {version !== undefined ? `${tr('version_label')} ${versionText(version)}` : ''}
    </p>
  );
}

/**
 * Yes starts the logout and does not itself call close; only No does. Observing auth.isLoading
 * keeps the button in its loading state while the request runs.
 */
const LogoutDialog = observer(function LogoutDialog({ close }: { close: () => void }) {
  const { auth } = useApp();
  return (
    <div className="more-dialog" role="alertdialog" aria-label={tr('logout_confirm_message')}>
      <BrandLogo height={r(40)} />
      <p className="more-dialog__text">{tr('logout_confirm_message')}</p>
      <div className="more-dialog__buttons">
        <AppButton variant="primary" loading={auth.isLoading} onPress={() => void auth.logout()}>
          {tr('navigation_yes')}
        </AppButton>
        <AppButton variant="secondary" onPress={close}>
          {tr('navigation_no')}
        </AppButton>
      </div>
    </div>
  );
});

/**
 * The wrapper calls close without arguments, so whatever a button passes to its handler does not
 * reach the overlay.
 */
function showLogoutDialog(): Promise<unknown> {
  return overlays.showDialog((close) => <LogoutDialog close={() => close()} />);
}

/**
 * The password lives in this component's state and goes away with the dialog, so a reopened dialog
 * starts empty and unmarked.
 */
const DeleteAccountDialog = observer(function DeleteAccountDialog({ close }: { close: () => void }) {
  const { auth } = useApp();
  const [password, setPassword] = useState('');
  const [invalid, setInvalid] = useState(false);
  // Only the empty string is refused here; "   " is sent as typed, because spaces can be part of a
  // password. The mark on the field is updated on Yes, not while typing.
  const confirm = () => {
    if (password === '') {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    // The reason is the translated text, so it is sent in the language the app is showing. Both
    // confirmations are constants: pressing Yes in this dialog is what stands behind them.
    void auth.deleteAccount({
      password,
      reason: tr('delete_account_reason_no_longer_needed'),
      accept_terms: true,
      confirm_deletion: true,
    });
  };
  return (
    <div className="more-dialog" role="alertdialog" aria-label={tr('delete_account_confirm_message')}>
      <BrandLogo height={r(56)} />
      <p className="more-dialog__text">{tr('delete_account_confirm_message')}</p>
      <TextField
        value={password}
        onChange={setPassword}
        hint={tr('delete_account_password_hint')}
        password
        invalid={invalid}
        testId="delete-account-password"
      />
      <div className="more-dialog__buttons">
        <AppButton variant="primary" loading={auth.isLoading} onPress={confirm}>
          {tr('navigation_yes')}
        </AppButton>
        <AppButton variant="secondary" onPress={close}>
          {tr('navigation_no')}
        </AppButton>
      </div>
    </div>
  );
});

function showDeleteAccountDialog(): Promise<unknown> {
  return overlays.showDialog((close) => <DeleteAccountDialog close={() => close()} />);
}
