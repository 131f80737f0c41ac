// The fixed part of the demo data: sites, ships, people. Packages and their history are made in packages.ts.

export const WAREHOUSES = [
  {
    key: 'main',
    name: 'Roraroraz Main Warehouse',
    code: 'MAIN',
    timezone: 'America/Chicago',
    terminals: [
      { name: 'Terminal 10', stations: ['T10 Station A', 'T10 Station B'] },
      { name: 'Terminal 25', stations: ['T25 Station A', 'T25 Station B'] },
      { name: 'Terminal 28', stations: ['T28 Station A'] },
    ],
  },
  {
    key: 'annex',
    name: 'Port Everglades Annex',
    code: 'PEV',
    timezone: 'America/New_York',
    terminals: [{ name: 'Pier 21', stations: ['Pier 21 Intake'] }],
  },
] as const;

/**
 * Written out as a type because the entries vary: some have null where others have text. The rows
 * are inserted in this order by seedPlaces.
 */
export const VESSELS: {
  /**
   * Also the key by which customers and arrivals find their ship. A rename has to be repeated in
   * CUSTOMERS and in the arrival plan, since a customer whose ship isn't found is stored without
   * one.
   */
  name: string;
  imo: string | null;
  /**
   * Inserted as written, without the cleaning that the vessel routes apply, so keep entries free
   * of blanks, repeats and the ship's own name.
   */
  aliases: string[];
  /**
   * The name of a terminal in WAREHOUSES, of whichever warehouse. Null means none, and a name that
   * matches no location is stored as none too, without an error. Use a terminal and not a station:
   * the routes accept only top-level locations.
   */
  terminal: string | null;
  /**
   * One ship is inactive, so the demo has both states to show.
   */
  isActive: boolean;
}[] = [
  { name: 'Carnival Dream', imo: '9378474', aliases: ['CCL Dream', 'Dream'], terminal: 'Terminal 25', isActive: true },
  { name: 'Carnival Jubilee', imo: null, aliases: ['Jubilee', 'CCL Jubilee'], terminal: 'Terminal 25', isActive: true },
  { name: 'Carnival Breeze', imo: '9555720', aliases: ['Breeze'], terminal: 'Terminal 28', isActive: true },
  { name: 'Allure of the Seas', imo: '9383947', aliases: ['Allure', 'RCI Allure'], terminal: 'Terminal 10', isActive: true },
  { name: 'Mariner of the Seas', imo: '9227512', aliases: ['Mariner', 'MOTS'], terminal: 'Terminal 10', isActive: true },
  { name: 'MSC Seascape', imo: null, aliases: ['Seascape'], terminal: null, isActive: true },
  { name: 'Carnival Vista', imo: null, aliases: ['Vista'], terminal: 'Pier 21', isActive: false },
];

export const CARRIERS = ['UPS', 'FedEx', 'USPS', 'Amazon Logistics', 'DHL'];

/** First name, last name, country, ship (by name; null: not on a ship yet), with a Crew ID or not. */
export const CUSTOMERS: [string, string, string, string | null, boolean][] = [
  ['Juan', 'dela Cruz', 'Philippines', 'Carnival Dream', true],
  ['Ana', 'Reyes', 'Philippines', 'Carnival Dream', true],
  ['Ketut', 'Wirawan', 'Indonesia', 'Carnival Dream', true],
  ['Made', 'Sudarsana', 'Indonesia', 'Carnival Jubilee', true],
  ['Rohan', 'Pillai', 'India', 'Carnival Jubilee', true],
  ['Priya', 'Nair', 'India', 'Carnival Jubilee', false],
  ['Olena', 'Kovalenko', 'Ukraine', 'Carnival Breeze', true],
  ['Bogdan', 'Popescu', 'Romania', 'Carnival Breeze', true],
  ['Thandiwe', 'Mokoena', 'South Africa', 'Carnival Breeze', true],
  ['Luis', 'Hernández', 'Honduras', 'Allure of the Seas', true],
  ['Carmen', 'López', 'Nicaragua', 'Allure of the Seas', true],
  ['Dewi', 'Lestari', 'Indonesia', 'Allure of the Seas', true],
  ['Marco', 'Bianchi', 'Italy', 'Allure of the Seas', false],
  ['Nguyen', 'Van An', 'Vietnam', 'Mariner of the Seas', true],
  ['Grace', 'Mwangi', 'Kenya', 'Mariner of the Seas', true],
  ['Siddharth', 'Rao', 'India', 'Mariner of the Seas', true],
  ['Marisol', 'Quispe', 'Peru', 'MSC Seascape', true],
  ['Stefan', 'Novak', 'Croatia', 'MSC Seascape', true],
  ['Aiko', 'Tanaka', 'Japan', 'MSC Seascape', false],
  ['Jerome', 'Baptiste', 'Jamaica', 'Carnival Dream', true],
  ['Rosa', 'Villanueva', 'Philippines', 'Carnival Jubilee', true],
  ['Kwame', 'Asante', 'Ghana', null, true],
  ['Elif', 'Yılmaz', 'Türkiye', null, false],
  ['Mateus', 'Silva', 'Brazil', null, true],
  ['Sofia', 'Ivanova', 'Bulgaria', null, false],
  ['Arjun', 'Menon', 'India', 'Carnival Breeze', true],
  ['Lerato', 'Dlamini', 'South Africa', 'Mariner of the Seas', false],
  ['Miguel', 'Santos', 'Philippines', 'Allure of the Seas', true],
  ['Wayan', 'Putra', 'Indonesia', null, true],
  ['Fatima', 'Zahra', 'Morocco', 'Carnival Dream', true],
  ['Hannah', 'Okafor', 'Nigeria', null, false],
];

/**
 * Position matters twice: it becomes the plan's sort order, and the demo eSIM orders pick their
 * plan by index. Index 2 is the 5 GB plan, so a plan put in front of it would move those orders to
 * other plans. DAILY plans fill dailyMb and leave totalMb null, FIXED plans do the reverse. Sizes
 * are in megabytes at 1024 to the gigabyte: 3 GB is 3072.
 */
export const ESIM_PLANS = [
  { name: 'Caribbean Daily 1 GB', region: 'Caribbean', type: 'DAILY', dailyMb: 1024, totalMb: null, days: 7, price: 14.99 },
  { name: 'Caribbean Daily 3 GB', region: 'Caribbean', type: 'DAILY', dailyMb: 3072, totalMb: null, days: 7, price: 29.99 },
  { name: 'Caribbean 5 GB', region: 'Caribbean', type: 'FIXED', dailyMb: null, totalMb: 5120, days: 15, price: 19.99 },
  { name: 'Americas 10 GB', region: 'North & South America', type: 'FIXED', dailyMb: null, totalMb: 10240, days: 30, price: 34.99 },
  { name: 'Global 3 GB', region: 'Worldwide (120+ countries)', type: 'FIXED', dailyMb: null, totalMb: 3072, days: 7, price: 24.99 },
] as const;

/**
 * Stored as JSON text under one settings key, and only when that key has no row yet, so changing
 * it here doesn't alter a database that already holds the setting.
 */
export const PORTAL_CONTENT = {
  esimEnabled: true,
  cruiseLines: ['Carnival Cruise Line', 'Royal Caribbean', 'MSC Cruises'],
  contactEmail: 'help@tovra.example',
};
