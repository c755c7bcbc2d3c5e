/*
 * Holds the state of a document-type chooser: whether its sheet is open and the name picked last.
 * Picking a type stores its name, closes the sheet and then asks the optional notices object to
 * confirm the choice. A separate pure function turns a width into the chooser's measures.
 */
import { makeObservable, observable } from 'mobx';
import { AppColors } from '../../constants/app-colors';
import { Controller } from '../../kit/controller';

export interface DocumentType {
  name: string;
  subtitle: string;
  icon: 'passport' | 'idCard' | 'car';
  color: number;
}

/** The document-type chooser: only in memory; nothing is stored or sent. */
export class KYCController extends Controller {
  isSheetVisible = false;
  selectedDocument = '';
  readonly documentTypes: readonly DocumentType[] = [
    { name: 'Passport', subtitle: 'International', icon: 'passport', color: AppColors.primary },
    { name: 'ID/Aadhar card', subtitle: 'EU/GB Issued', icon: 'idCard', color: AppColors.primary },
    { name: "Driving License's", subtitle: 'EU/GB Issued', icon: 'car', color: AppColors.primary },
  ];

  /** `notices`: where the choice is confirmed (the in-app notifications). */
  constructor(private readonly _notices?: { showSuccess(message: string, title?: string): unknown }) {
    super();
    // The list of types is fixed, so just the two changing fields are observed.
    makeObservable(this, { isSheetVisible: observable, selectedDocument: observable });
  }

  showDocumentSelection(): void {
    this.isSheetVisible = true;
  }

  hideDocumentSelection(): void {
    this.isSheetVisible = false;
  }

  selectDocument(doc: DocumentType): void {
    this.selectedDocument = doc.name;
    this.hideDocumentSelection();
    // Comes last: without a notices object the call is skipped, while the choice is already stored
    // and the sheet closed.
    this._notices?.showSuccess(`You selected ${doc.name}`, 'Document Selected');
  }
}

/** The chooser's measures: wide above 600. */
export function chooserLayout(width: number) {
  // Exactly 600 is still narrow: 600 gives a margin of 24, 601 gives 64.
  const wide = width > 600;
  return {
    wide,
    margin: wide ? 64 : 24,
    topGap: wide ? 80 : 60,
    afterIllustration: wide ? 60 : 40,
    heading: wide ? 32 : 28,
    afterHeading: wide ? 32 : 24,
    body: wide ? 18 : 16,
    beforeButton: wide ? 0.42 : 0.22,
    buttonHeight: wide ? 60 : 56,
    afterButton: wide ? 40 : 32,
  };
}
