import type { ReactNode } from 'react';

// Apart from the account menu, so the route table can fill it without loading the dashboard's sheets.

/** Builds the leverage page of an account (its number and current leverage). */
export type ChangeLeveragePage = (accountNumber: string, leverage: number) => ReactNode;

let changeLeveragePage: ChangeLeveragePage | undefined;

/** Installs the leverage page the menu pushes; the leverage feature calls it when it loads. */
export function setChangeLeveragePage(page: ChangeLeveragePage | undefined): void {
  changeLeveragePage = page;
}

export function getChangeLeveragePage(): ChangeLeveragePage | undefined {
  return changeLeveragePage;
}
