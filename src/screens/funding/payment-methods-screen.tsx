/*
 * Lists the deposit methods and leads from a tapped one to the deposit form. The screen creates a
 * DepositFlow for the target it was given, reads the method list, loading state and error from
 * that flow's controller, and hands the same flow on to the form as a route argument. As an
 * observer it redraws when those fields change. A load error and a loaded list can be on screen
 * together.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { FundingPalette as P } from '../../constants/funding-palette';
import { DepositFlow, depositTargetOf } from '../../controllers/deposit-flow';
import { avatarLetter, ICON_SRC, isActiveMethod } from '../../controllers/payment-method-controller';
import { r } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { useController } from '../../kit/use-controller';
import { type DepositRecord, type DepositTarget, textOf } from '../../models/deposit-method';
import { Routes } from '../../navigation/routes';
import { useSession } from '../../scopes/hooks';
import { CustomToastService } from '../../services/custom-toast-service';
import { NavigationHelper } from '../../utils/navigation-helper';
import { RTLHelper } from '../../utils/rtl-helper';
import { tr } from '../../utils/tr';
import { CenteredSpinner, FundingPage, LoadFailed } from '../../widgets/funding-ui';
import { SheetRow } from '../../widgets/sheet-row';
import './funding.css';

/** The method's picture, or its letter when there is none or it does not decode. */
function MethodIcon({ record }: { record: DepositRecord }) {
  // The value under ICON_SRC is not guaranteed to be a string, so anything else counts as no
  // picture and the letter is drawn.
  const src = typeof record[ICON_SRC] === 'string' ? (record[ICON_SRC] as string) : '';
  // Holds the source that failed rather than a plain flag: if the record later brings a different
  // source, the comparison no longer matches and the new picture gets its own try.
  const [broken, setBroken] = useState<string | null>(null);
  if (!src || broken === src) {
    return (
      <span aria-hidden data-avatar className="fund-method__icon fund-method__icon--letter">
        {avatarLetter(record)}
      </span>
    );
  }
  return <img src={src} alt="" onError={() => setBroken(src)} className="fund-method__icon" />;
}

/** The first step of a live deposit: the methods the portal offers. It makes the deposit flow and ends it. */
export const PaymentMethodsScreen = observer(function PaymentMethodsScreen({
  target,
}: {
  /** An account number (the dashboard's callers), the wallet, or none. */
  target: string | DepositTarget | undefined;
}) {
  const session = useSession();
  const flow = useController(
    () =>
      new DepositFlow(depositTargetOf(target), {
        // The session's dashboard is looked up when the flow calls this, not when the flow is
        // made.
        markAccountsStale: () => session.dashboard.markMT5AccountsAsStale(),
      }),
  );
  const controller = flow.methods;
  const methods = controller.kycDepositMethods;
  // One tap, one form: a second tap before the form is up is ignored.
  const opening = useRef(false);

  const open = (record: DepositRecord) => {
    // An inactive method stays in the list and can be tapped; the tap ends in a message and leaves
    // the selection unchanged.
    if (!isActiveMethod(record)) {
      CustomToastService.showError(tr('payment_methods_kyc_required'));
      return;
    }
    // A ref changes at once, whereas state would still hold its old value for a second tap handled
    // before the next render.
    if (opening.current) return;
    opening.current = true;
    controller.setSelectedKYCDeposit(record);
    // `finally` releases the lock on rejection too; with `then` alone, a failed navigation would
    // leave the whole list dead.
    void navigator.toNamed(Routes.depositForm, { flow, paymentMethod: record }).finally(() => {
      opening.current = false;
    });
  };

  const failed = controller.loadError;
  const failure = (compact: boolean) =>
    failed === null ? null : (
      <LoadFailed
        title="The deposit methods could not be loaded."
        message={failed}
        busy={controller.isLoading}
        compact={compact}
        onRetry={() => void controller.fetchKYCDepositMethods()}
      />
    );

  // The error with an empty list is tested before the loading state, so while the error is still
  // set a retry shows as busy on the failure panel instead of swapping it for the spinner. With
  // methods present, the compact failure sits above them and they stay usable. "No data" is
  // reached when nothing failed, nothing is loading and the list is empty.
  return (
    <FundingPage title={tr('payment_methods_title')} onBack={() => NavigationHelper.safeBack()}>
      {methods.length === 0 && failed !== null ? (
        failure(false)
      ) : controller.isLoading && methods.length === 0 ? (
        <CenteredSpinner />
      ) : methods.length > 0 ? (
        <>
          {failure(true)}
          <ul className="fund-methods">
            {methods.map((record, i) => (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: slugs may repeat or be missing; the list order is stable
                key={`${textOf(record.deposit_slug)}-${i}`}
                data-method={textOf(record.deposit_slug)}
              >
                <SheetRow
                  onPress={() => open(record)}
                  icon={<MethodIcon record={record} />}
                  title={<span className="fund-methods__name">{textOf(record.display_name)}</span>}
                  trailing={RTLHelper.rtlIcon('keyboard_arrow_right', P.textGrey, { size: r(20) })}
                />
              </li>
            ))}
          </ul>
        </>
      ) : (
        <p className="fund-methods__empty">{tr('common_no_data')}</p>
      )}
    </FundingPage>
  );
});
