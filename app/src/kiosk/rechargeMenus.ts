// The two menus of the recharge amount: whole dinars and fils in steps of 50.

export interface MenuOption {
  value: string;
  text: string;
}

export const DINAR_OPTIONS: readonly MenuOption[] = Array.from({ length: 301 }, (_, dinar) => ({
  value: String(dinar),
  text: `${dinar} KD`,
}));

export const FILS_OPTIONS: readonly MenuOption[] = Array.from({ length: 20 }, (_, step) => {
  const value = String(step * 50).padStart(3, '0');
  return { value, text: `${value} Fills` };
});

export const START_DINAR = '0';
export const START_FILS = '250';

/** The amount text of a dinar and a fils choice: "5" and "050" give "5.050". */
export function composeAmount(dinar: string, fils: string): string {
  return `${dinar}.${fils}`;
}
