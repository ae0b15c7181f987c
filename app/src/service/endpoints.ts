const PATHS = {
  RES_ROOT: '/Mirvel/v5/',
  API_ROOT: '/Mirvel/v5/API/',
  KIOSK_KNET_URL: '/Mirvel/v5/KNET/MirvelKioskKnetPlugin/Start.aspx',
  MIRVEL_KNET_URL: '/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx',
  KIOSK_CASH_URL: '/Mirvel/v5/CASH/MirvelKioskCashPlugin/Start.aspx',
  MIRVEL_CASH_URL: '/Mirvel/v5/CASH/MirvelCashPlugin/Start.aspx',
} as const;

export type ConstName = keyof typeof PATHS;

export interface ConstTable {
  /** The full address stored under `name`, or nothing for a name not in the table. */
  get(name: string): string | undefined;
  /** The same for a name known at compile time. */
  address(name: ConstName): string;
}

export function createConst(origin: string): ConstTable {
  const base = origin.replace(/\/+$/, '');
  const address = (name: ConstName) => base + PATHS[name];
  return {
    get: (name) => (Object.hasOwn(PATHS, name) ? address(name as ConstName) : undefined),
    address,
  };
}
