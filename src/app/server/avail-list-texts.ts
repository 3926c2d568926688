/** The catalogue keys of what the user is told about the two downloaded lists. */
export interface AvailListTexts {
  readonly savingFailed: string;
  readonly gettingFailed: string;
  readonly saved: string;
}

export const T_NUMBER_TEXTS: AvailListTexts = {
  savingFailed: 'ErroroccuredinsavingTNumber',
  gettingFailed: 'ErroroccuredingettingTNumber',
  saved: 'TNumbersavedsuccessfullyoffline',
};

export const BLADE_SERIAL_TEXTS: AvailListTexts = {
  savingFailed: 'Erroroccuredinsavingbladeserial',
  gettingFailed: 'Erroroccuredingettingbladeserial',
  saved: 'Bladeserialsavedsuccessfullyoffline',
};
