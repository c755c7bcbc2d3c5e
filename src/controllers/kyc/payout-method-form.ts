// What a payout-method form says about itself: whether it can be sent, the text parts it sends, and the name of
// its proof part. Pure, so each kind of method is checked in a table.

/** The form's values, as the trader typed them. */
export interface PayoutMethodForm {
  readonly accountType: string;
  readonly currency: string;
  readonly holderName: string;
  readonly relationShip: string;
  readonly ifscIban: string;
  readonly bankName: string;
  readonly bankAccountNo: string;
  readonly confirmBankAccountNo: string;
  readonly swiftCode: string;
  readonly optRadio: string;
  readonly cryptoAddress: string;
  readonly upiAddress: string;
  readonly hasProof: boolean;
}

/** The first thing the trader must mend, in the form's order; null when the form can be sent. */
export function payoutFormProblem(f: PayoutMethodForm): string | null {
  const type = f.accountType.toLowerCase();
  if (f.accountType === '') return 'Please select account type';
  if (f.currency === '') return 'Please select currency';
  if (f.holderName === '') return 'Please enter account holder name';
  if (type === 'bank') {
    if (f.ifscIban === '') return 'Please enter IFSC/IBAN code';
    if (f.bankName === '') return 'Please enter bank name';
    if (f.bankAccountNo === '') return 'Please enter bank account number';
    if (f.confirmBankAccountNo === '') return 'Please confirm bank account number';
    if (f.bankAccountNo !== f.confirmBankAccountNo) return 'Bank account numbers do not match';
  } else if (type === 'crypto') {
    if (f.cryptoAddress === '') return 'Please enter crypto address';
  } else if (f.upiAddress === '') return 'Please enter UPI address';
  if (!f.hasProof) return 'Please upload proof image';
  return null;
}

/** The text parts of the registration, in the order the portal reads them (the code is added last). */
export function payoutRequestFields(f: PayoutMethodForm): [string, string][] {
  const type = f.accountType.toLowerCase();
  const out: [string, string][] = [];
  if (type === 'bank') {
    out.push(
      ['ifsc_iban', f.ifscIban],
      ['bank_name', f.bankName],
      ['bank_holder_name', f.holderName],
      ['bank_account_no', f.bankAccountNo],
      ['confirm_bank_account_no', f.confirmBankAccountNo],
      ['swift_code', f.swiftCode],
      ['optradio', f.optRadio],
    );
  } else if (type === 'crypto') {
    out.push(['crypto_holder_name', f.holderName], ['crypto_address', f.cryptoAddress]);
  } else {
    out.push(['upi_holder_name', f.holderName], ['upi_address', f.upiAddress]);
  }
  out.push(
    ['withdrawal_method', type],
    ['currency', f.currency],
    ['belogns_to', ''],
    ['relationship', f.relationShip.toLowerCase()],
    ['holder_name', f.holderName],
  );
  return out;
}

/** The multipart name of the proof for a kind of method. */
export function proofPartName(accountType: string): string {
  const type = accountType.toLowerCase();
  if (type === 'bank') return 'bank_proof_img';
  if (type === 'upi') return 'upi_proof_img';
  if (type === 'crypto') return 'crypto_proof_img';
  return 'deposit_proof';
}

/** Seconds left as mm:ss; below zero reads 00:00. */
export function countdownText(seconds: number): string {
  const n = Math.max(0, seconds);
  return `${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`;
}
