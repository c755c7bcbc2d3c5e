import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { FundingPalette as P } from '../../constants/funding-palette';
import {
  avatarLetter,
  ICON_SRC,
  isActiveMethod,
  PaymentMethodController,
} from '../../controllers/payment-method-controller';
import { r, sp } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { registry } from '../../kit/registry';
import { type DepositRecord, textOf } from '../../models/deposit-method';
import { CustomToastService } from '../../services/custom-toast-service';
import { NavigationHelper } from '../../utils/navigation-helper';
import { RTLHelper } from '../../utils/rtl-helper';
import { tr } from '../../utils/tr';
import { CenteredSpinner, FundingPage, primaryCss, primaryTint } from '../../widgets/funding-ui';
import { SheetRow } from '../../widgets/sheet-row';
import { DepositRealScreen } from './deposit-real-screen';

/** The method's picture, or its letter when there is none or it does not decode. */
function MethodIcon({ record }: { record: DepositRecord }) {
  const src = typeof record[ICON_SRC] === 'string' ? (record[ICON_SRC] as string) : '';
  const [broken, setBroken] = useState<string | null>(null);
  const size = r(40);
  if (!src || broken === src) {
    return (
      <span
        aria-hidden
        data-avatar
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          background: primaryTint(0.15),
          color: primaryCss(),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 600,
          fontSize: sp(16),
          flexShrink: 0,
        }}
      >
        {avatarLetter(record)}
      </span>
    );
  }
  return (
    <img
      src={src}
      alt=""
      onError={() => setBroken(src)}
      style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
    />
  );
}

/** The first step of a live deposit: the methods the portal offers. */
export const PaymentMethodsScreen = observer(function PaymentMethodsScreen({
  accountNumber,
}: {
  accountNumber: string;
}) {
  // A list left behind by a replaced stack is never closed by the registry: each opening fetches its own.
  const [controller] = useState(() => {
    registry.delete(PaymentMethodController);
    return registry.put(PaymentMethodController, new PaymentMethodController());
  });
  const methods = controller.kycDepositMethods;
  // One tap, one form: a second tap before the form is up is ignored.
  const opening = useRef(false);

  const open = (record: DepositRecord) => {
    if (!isActiveMethod(record)) {
      CustomToastService.showError(tr('payment_methods_kyc_required'));
      return;
    }
    if (opening.current) return;
    opening.current = true;
    controller.setSelectedKYCDeposit(record);
    const args = { accountNumber, paymentMethod: record };
    void navigator
      .push(
        () => (
          <DepositRealScreen
            paymentMethod={controller.selectedKYCDeposit ?? {}}
            accountNumber={accountNumber}
            args={args}
          />
        ),
        { name: 'deposit-real' },
      )
      .finally(() => {
        opening.current = false;
      });
  };

  return (
    <FundingPage title={tr('payment_methods_title')} onBack={() => NavigationHelper.safeBack()}>
      {controller.isLoading ? (
        <CenteredSpinner />
      ) : methods.length > 0 ? (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {methods.map((record, i) => (
            <li
              style={{ borderBottom: `1px solid ${P.line}` }}
              // biome-ignore lint/suspicious/noArrayIndexKey: slugs may repeat or be missing; the list order is stable
              key={`${textOf(record.deposit_slug)}-${i}`}
              data-method={textOf(record.deposit_slug)}
            >
              <SheetRow
                onPress={() => open(record)}
                icon={<MethodIcon record={record} />}
                title={<span style={{ color: P.text }}>{textOf(record.display_name)}</span>}
                trailing={RTLHelper.rtlIcon('keyboard_arrow_right', P.textGrey, { size: r(20) })}
              />
            </li>
          ))}
        </ul>
      ) : (
        <p style={{ textAlign: 'center', color: P.textGrey, marginTop: 48 }}>{tr('common_no_data')}</p>
      )}
    </FundingPage>
  );
});
