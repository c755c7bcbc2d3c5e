import { navigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import { Routes } from '../../navigation/routes';

const BANK_LIST = '/bank-list';
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * After a registration from the list: back to the list below (loaded afresh), or the list in the form's place when
 * there is none below; a trader who went elsewhere meanwhile stays there.
 */
export async function backToPayoutList(reload: () => Promise<void>): Promise<void> {
  try {
    try {
      overlays.closeSnackbar();
    } catch (e) {
      console.log(`Error closing snackbar: ${String(e)}`);
    }
    await wait(100);
    console.log('🔄 Popping until bank list screen');
    const listBelow = navigator.stackNames.includes(BANK_LIST);
    try {
      if (listBelow) navigator.until(BANK_LIST);
    } catch (e) {
      console.log(`Error popping: ${String(e)}`);
      if (navigator.current !== BANK_LIST) void navigator.offNamed(BANK_LIST);
      return;
    }
    await wait(100);
    if (navigator.current === BANK_LIST) {
      console.log('✅ Found existing bank list screen, popped to it');
      await wait(200);
      await reload();
    } else if (!listBelow && navigator.current === Routes.kycBank) {
      console.log('⚠️ Bank list not in stack, navigating to it');
      void navigator.offNamed(BANK_LIST);
    } else {
      // The trader has gone elsewhere meanwhile: the list is not pushed over where they are.
      console.log('Bank list: the trader moved on; not opened again');
    }
  } catch (e) {
    console.log(`❌ Error navigating to bank list: ${String(e)}`);
    try {
      void navigator.offNamed(BANK_LIST);
    } catch (err) {
      console.log(`❌ Fallback navigation also failed: ${String(err)}`);
    }
  }
}
