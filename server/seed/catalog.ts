// Raw material for the seed job ads. Written as an editor would type it into
// WordPress (plain apostrophes, " - ", bare "&"); seed/wp_format.ts turns it
// into what WordPress renders.

export type Sector =
  | 'health'
  | 'construction'
  | 'hospitality'
  | 'logistics'
  | 'office'
  | 'retail'
  | 'industry'
  | 'education'
  | 'outdoors'
  | 'transport';

/**
 * These strings are also the keys of the currency table and the values that cities and employers
 * refer to. Adding a country stops the build until currency has an entry for it, but the compiler
 * does not ask for a city or an employer there, so those have to be added by hand.
 */
export type Country = 'Canada' | 'USA' | 'Mexico' | 'Australia';

/**
 * One place a job can be located. The country is what ties it to the rest of the catalog: it
 * selects the currency entry and is the value to compare with an employer's countries list.
 */
export type City = {
  /**
   * Spelled with its accents, as in Montréal or Cancún, and with a plain apostrophe in St. John's.
   * Code that compares or measures names has to work on these exact characters.
   */
  name: string;
  /**
   * Short code that is unique only together with the country. NL belongs to both St. John's and
   * Monterrey, BC to both Vancouver and Tijuana, and WA to both Seattle and Perth, so never look
   * up a city or its country by region alone.
   */
  region: string;
  /**
   * Must be one of the Country literals, so a misspelled country in the list below fails to
   * compile instead of missing its currency at run time.
   */
  country: Country;
};

/**
 * A kind of job, independent of any employer or city. Both pay fields are optional, so the type
 * accepts a role with neither or with both; the list below keeps the stricter rule of exactly one
 * per role. Keep to it when adding a role, because the compiler will not notice a missing range.
 * The lower bound comes first in each pair, which the tuple type does not enforce either.
 */
export type Role = {
  /**
   * The bare job name, with no employer, city or pay in it. Titles are distinct in the list below,
   * though nothing enforces that.
   */
  title: string;
  /**
   * A role has a single sector while an employer lists several, so matching the two means testing
   * whether employer.sectors includes this value. A Welder ('industry') therefore fits Volt Line
   * Electric, which lists construction and industry, but not Summit Framing Co., which lists
   * construction alone.
   */
  sector: Sector;
  /** Hourly pay range in the local currency unit of a USA/Canada job. */
  hourly?: [number, number];
  /** Annual pay range, same convention. */
  annual?: [number, number];
  /**
   * Short phrases without a closing full stop, one per list item. The roles below have three each,
   * except Registered Nurse with four, so code that reads them should use the array's length and
   * not a fixed count.
   */
  duties: string[];
  /**
   * Same style as the duties, but the length varies more: Housekeeping Room Attendant has two,
   * Registered Nurse and General Labourer have four, and the others have three. Some entries hold
   * commas or parentheses, so joining them with commas would blur where one ends and the next
   * begins.
   */
  requirements: string[];
};

/**
 * A company that can be paired with a role when the sector matches and the country is allowed.
 * Both conditions matter: Bluebird Student Transport lists transport, yet a School Bus Driver job
 * in Mérida must not use it, because its countries are Canada and USA. Three other transport
 * employers remain for that job.
 */
export type Employer = {
  /**
   * Typed with bare ampersands and plain apostrophes, as in O'Malley's Kitchen & Bar. It is
   * therefore not ready to be placed in HTML as it stands and has to go through the formatting
   * step first.
   */
  name: string;
  /**
   * Should hold at least one value. The type allows an empty array, but such an employer could
   * never match a role. Order carries no meaning that the type expresses.
   */
  sectors: Sector[];
  /**
   * A noun phrase that starts with a lower-case article and has no closing full stop, so it can
   * continue a sentence, for example "Café Lumen is a specialty coffee shop roasting its own
   * beans". A new entry written as a full sentence would break that pattern.
   */
  blurb: string;
  /** Only hires in these countries; any country when absent. */
  countries?: Country[];
};

/**
 * Forty places grouped by country: 14 in Canada, 12 in the USA, 7 in Mexico and 7 in Australia. A
 * uniform pick from the list would thus give Canada 14 of 40 jobs, or 35 percent, so adding cities
 * to one country also shifts the balance between countries. The readonly type blocks push and sort
 * on the shared array at compile time, but does not freeze it at run time.
 */
export const cities: readonly City[] = [
  { name: 'Toronto', region: 'ON', country: 'Canada' },
  { name: 'Mississauga', region: 'ON', country: 'Canada' },
  { name: 'Ottawa', region: 'ON', country: 'Canada' },
  { name: 'Hamilton', region: 'ON', country: 'Canada' },
  { name: 'Montréal', region: 'QC', country: 'Canada' },
  { name: 'Québec City', region: 'QC', country: 'Canada' },
  { name: 'Vancouver', region: 'BC', country: 'Canada' },
  { name: 'Surrey', region: 'BC', country: 'Canada' },
  { name: 'Calgary', region: 'AB', country: 'Canada' },
  { name: 'Edmonton', region: 'AB', country: 'Canada' },
  { name: 'Winnipeg', region: 'MB', country: 'Canada' },
  { name: 'Saskatoon', region: 'SK', country: 'Canada' },
  { name: 'Halifax', region: 'NS', country: 'Canada' },
  { name: "St. John's", region: 'NL', country: 'Canada' },
  { name: 'Houston', region: 'TX', country: 'USA' },
  { name: 'Dallas', region: 'TX', country: 'USA' },
  { name: 'Phoenix', region: 'AZ', country: 'USA' },
  { name: 'Denver', region: 'CO', country: 'USA' },
  { name: 'Chicago', region: 'IL', country: 'USA' },
  { name: 'Atlanta', region: 'GA', country: 'USA' },
  { name: 'Seattle', region: 'WA', country: 'USA' },
  { name: 'Orlando', region: 'FL', country: 'USA' },
  { name: 'Columbus', region: 'OH', country: 'USA' },
  { name: 'Raleigh', region: 'NC', country: 'USA' },
  { name: 'Salt Lake City', region: 'UT', country: 'USA' },
  { name: 'Boston', region: 'MA', country: 'USA' },
  { name: 'Monterrey', region: 'NL', country: 'Mexico' },
  { name: 'Guadalajara', region: 'JAL', country: 'Mexico' },
  { name: 'Ciudad de México', region: 'CDMX', country: 'Mexico' },
  { name: 'Querétaro', region: 'QRO', country: 'Mexico' },
  { name: 'Mérida', region: 'YUC', country: 'Mexico' },
  { name: 'Cancún', region: 'QROO', country: 'Mexico' },
  { name: 'Tijuana', region: 'BC', country: 'Mexico' },
  { name: 'Sydney', region: 'NSW', country: 'Australia' },
  { name: 'Melbourne', region: 'VIC', country: 'Australia' },
  { name: 'Brisbane', region: 'QLD', country: 'Australia' },
  { name: 'Perth', region: 'WA', country: 'Australia' },
  { name: 'Adelaide', region: 'SA', country: 'Australia' },
  { name: 'Gold Coast', region: 'QLD', country: 'Australia' },
  { name: 'Darwin', region: 'NT', country: 'Australia' },
];

/**
 * The Record type demands an entry for every country. All four share the same symbol, so an amount
 * is ambiguous unless the code is shown beside it. The factors are relative to the USA at 1:
 * scaling an hourly range of 20 to 26 gives 26 to 33.8 for Canada, 80 to 104 for Mexico and 29 to
 * 37.7 for Australia. Results can be fractional, so rounding has to be settled where the pay is
 * formatted. These are fixed sample values, not live exchange rates.
 */
export const currency: Record<Country, { code: string; symbol: string; factor: number }> = {
  Canada: { code: 'CAD', symbol: '$', factor: 1.3 },
  USA: { code: 'USD', symbol: '$', factor: 1 },
  Mexico: { code: 'MXN', symbol: '$', factor: 4 },
  Australia: { code: 'AUD', symbol: '$', factor: 1.45 },
};

/**
 * Thirty-five roles that together cover every sector, from two in education to five in office. Six
 * are paid by the year and the rest by the hour, so code that formats pay must handle both and
 * must not take a missing hourly range for an error. Hourly figures are two-digit amounts and
 * annual ones run from 48000 to 135000; a figure put under the wrong field still compiles. When
 * adding a sector, add at least one role here and one employer below, since the compiler checks
 * neither.
 */
export const roles: readonly Role[] = [
  {
    title: 'Registered Nurse',
    sector: 'health',
    hourly: [34, 48],
    duties: [
      'Assess, plan and deliver patient care on a 32-bed medical unit',
      'Administer medication and keep charts accurate and up to date',
      'Work with physicians, therapists and families on discharge plans',
      'Mentor new graduates during their first months on the floor',
    ],
    requirements: [
      'Current registration with the provincial or state nursing body',
      'BLS certification (ACLS is an asset)',
      'At least 1 year of acute care experience',
      'Able to work 12-hour rotating shifts, including weekends',
    ],
  },
  {
    title: 'Personal Support Worker',
    sector: 'health',
    hourly: [19, 24],
    duties: [
      'Help residents with bathing, dressing, meals and mobility',
      'Record changes in condition and report them to the charge nurse',
      'Keep rooms safe, clean and welcoming',
    ],
    requirements: [
      'PSW certificate or equivalent caregiver training',
      'Patience, kindness and good English or French',
      'Clear vulnerable sector check',
    ],
  },
  {
    title: 'Dental Assistant',
    sector: 'health',
    hourly: [22, 29],
    duties: [
      'Prepare operatories and sterilise instruments',
      'Take radiographs and chart for the dentist',
      'Greet patients and explain home-care instructions',
    ],
    requirements: [
      'Level II dental assistant certification',
      'Dentrix or similar practice software',
      'Friendly, organised and reliable',
    ],
  },
  {
    title: 'Pharmacy Technician',
    sector: 'health',
    hourly: [20, 27],
    duties: [
      "Fill and check prescriptions under the pharmacist's supervision",
      'Manage inventory, returns and narcotic counts',
      'Answer patient calls and process insurance claims',
    ],
    requirements: [
      'Registered pharmacy technician or eligible to register',
      'Excellent attention to detail',
      'Retail pharmacy experience preferred',
    ],
  },
  {
    title: 'General Labourer',
    sector: 'construction',
    hourly: [18, 23],
    duties: [
      'Load and unload materials and keep the site clean',
      'Help carpenters and concrete crews with forming and pours',
      'Set up barricades, signage and fall protection',
    ],
    requirements: [
      'Steel-toe boots and hard hat',
      'Working at Heights certificate (we can train)',
      'Able to lift 50 lb repeatedly',
      'Reliable transportation to job sites',
    ],
  },
  {
    title: 'Journeyman Electrician',
    sector: 'construction',
    hourly: [36, 52],
    duties: [
      'Install and terminate power, lighting and low-voltage systems',
      'Read blueprints and lay out conduit runs',
      'Troubleshoot and commission panels on commercial projects',
    ],
    requirements: [
      'Journeyman or Red Seal electrician licence',
      '5+ years of commercial or industrial experience',
      "Own hand tools and a valid driver's licence",
    ],
  },
  {
    title: 'Carpenter',
    sector: 'construction',
    hourly: [28, 40],
    duties: [
      'Frame walls, roofs and stairs on residential builds',
      'Install doors, windows and interior trim',
      'Keep a tidy, safe work area',
    ],
    requirements: [
      '3+ years of framing or finishing experience',
      'Own tools, including a nail gun and saws',
      'WHMIS and fall-arrest training',
    ],
  },
  {
    title: 'Site Superintendent',
    sector: 'construction',
    annual: [85000, 120000],
    duties: [
      'Run day-to-day operations on mid-rise residential projects',
      'Coordinate subcontractors, deliveries and inspections',
      'Lead daily safety talks and keep the schedule on track',
    ],
    requirements: [
      '7+ years in construction, 3 as superintendent',
      'Strong knowledge of building codes',
      'Procore or similar project software',
    ],
  },
  {
    title: 'Line Cook',
    sector: 'hospitality',
    hourly: [17, 22],
    duties: [
      'Prepare and plate dishes on the grill and sauté stations',
      'Prep sauces, proteins and garnishes before service',
      'Follow food safety and temperature logs',
    ],
    requirements: [
      '1+ year in a busy kitchen',
      'Food handler certificate',
      'Evenings and weekends availability',
    ],
  },
  {
    title: 'Barista',
    sector: 'hospitality',
    hourly: [15, 19],
    duties: [
      'Pull shots, steam milk and serve drinks with a smile',
      'Keep the bar and dining area clean',
      'Handle cash and card payments',
    ],
    requirements: [
      'Coffee experience is a plus, we train the right people',
      'Early mornings (café opens at 6:30)',
      'Positive attitude',
    ],
  },
  {
    title: 'Hotel Front Desk Agent',
    sector: 'hospitality',
    hourly: [17, 21],
    duties: [
      'Check guests in and out and handle reservations',
      'Answer phones and solve guest requests quickly',
      'Balance the cash drawer at the end of each shift',
    ],
    requirements: [
      'Customer service experience',
      'Bilingual English/Spanish or English/French is an asset',
      'Opera PMS experience preferred',
    ],
  },
  {
    title: 'Housekeeping Room Attendant',
    sector: 'hospitality',
    hourly: [16, 20],
    duties: [
      'Clean and restock 14 to 16 guest rooms per shift',
      'Report maintenance issues and lost items',
      'Follow brand standards and safety procedures',
    ],
    requirements: ['Previous housekeeping experience an asset', 'Able to stand and walk all shift'],
  },
  {
    title: 'Warehouse Associate',
    sector: 'logistics',
    hourly: [18, 23],
    duties: [
      'Pick, pack and ship orders using RF scanners',
      'Receive inbound trailers and check counts',
      'Keep aisles organised and safe',
    ],
    requirements: [
      'Able to lift up to 23 kg',
      'Forklift licence is an asset',
      'Day, afternoon and night shifts available',
    ],
  },
  {
    title: 'Forklift Operator',
    sector: 'logistics',
    hourly: [20, 26],
    duties: [
      'Move pallets between receiving, racking and shipping',
      'Load and unload trailers safely and efficiently',
      'Complete daily equipment inspections',
    ],
    requirements: [
      'Valid forklift certification (counterbalance and reach)',
      '1+ year of warehouse experience',
      'Steel-toe boots',
    ],
  },
  {
    title: 'Inventory Control Clerk',
    sector: 'logistics',
    hourly: [19, 24],
    duties: [
      'Run cycle counts and investigate variances',
      'Update stock levels in the WMS',
      'Work with purchasing on replenishment',
    ],
    requirements: ['Excel and WMS experience', 'Strong attention to detail', 'High school diploma'],
  },
  {
    title: 'Customer Service Representative',
    sector: 'office',
    hourly: [18, 23],
    duties: [
      'Answer calls, chats and emails from customers',
      'Resolve billing and delivery questions on the first contact',
      'Log every interaction in the CRM',
    ],
    requirements: [
      'Clear, friendly communication',
      'Comfortable with computers and multiple screens',
      'Hybrid after training (3 days in the office)',
    ],
  },
  {
    title: 'Administrative Assistant',
    sector: 'office',
    hourly: [21, 27],
    duties: [
      'Manage calendars, meetings and travel for a team of 12',
      'Prepare documents, minutes and expense reports',
      'Order supplies and keep the front office running',
    ],
    requirements: [
      '2+ years of office administration',
      'Microsoft 365 (Word, Excel, Outlook, Teams)',
      'Discretion with confidential information',
    ],
  },
  {
    title: 'Junior Accountant',
    sector: 'office',
    annual: [52000, 64000],
    duties: [
      'Process payables and receivables',
      'Prepare bank reconciliations and month-end entries',
      'Support the year-end audit',
    ],
    requirements: [
      'Diploma or degree in accounting',
      'QuickBooks or Sage experience',
      'Working towards a CPA designation is an asset',
    ],
  },
  {
    title: 'IT Support Technician',
    sector: 'office',
    annual: [50000, 65000],
    duties: [
      'Set up laptops, phones and accounts for new staff',
      'Troubleshoot hardware, software and network issues',
      'Keep the asset inventory and tickets up to date',
    ],
    requirements: [
      'CompTIA A+ or equivalent experience',
      'Windows, macOS and Microsoft 365 administration',
      "Valid driver's licence for site visits",
    ],
  },
  {
    title: 'Software Developer',
    sector: 'office',
    annual: [90000, 135000],
    duties: [
      'Build and maintain features in our TypeScript and Node services',
      'Review code and write tests',
      'Work with product and design on small, frequent releases',
    ],
    requirements: [
      '3+ years of professional development',
      'TypeScript, SQL and REST APIs',
      'Remote-friendly within the same time zone',
    ],
  },
  {
    title: 'Retail Sales Associate',
    sector: 'retail',
    hourly: [16, 19],
    duties: [
      'Greet customers and help them find the right products',
      'Run the till and process returns',
      'Merchandise displays and restock shelves',
    ],
    requirements: ['Friendly and outgoing', 'Weekend availability', 'Retail experience an asset'],
  },
  {
    title: 'Store Assistant Manager',
    sector: 'retail',
    annual: [48000, 58000],
    duties: [
      'Open and close the store and manage the schedule',
      'Coach a team of 10 to 15 associates',
      'Hit sales and shrink targets',
    ],
    requirements: [
      '2+ years of retail supervision',
      'Comfortable with sales reports',
      'Flexible schedule',
    ],
  },
  {
    title: 'Cashier',
    sector: 'retail',
    hourly: [15, 18],
    duties: [
      'Scan and bag groceries',
      'Handle cash, card and gift card payments',
      'Keep the front end tidy',
    ],
    requirements: [
      'No experience needed',
      'Part-time, 15 to 25 hours per week',
      '16 years or older',
    ],
  },
  {
    title: 'Machine Operator',
    sector: 'industry',
    hourly: [19, 25],
    duties: [
      'Set up and run CNC and injection moulding machines',
      'Inspect parts and record quality checks',
      'Perform basic preventive maintenance',
    ],
    requirements: [
      'Manufacturing experience',
      'Able to read measuring tools (calipers, micrometers)',
      'Rotating 8-hour shifts',
    ],
  },
  {
    title: 'Welder',
    sector: 'industry',
    hourly: [26, 38],
    duties: [
      'MIG and flux-core welding of structural steel',
      'Read shop drawings and fit parts',
      'Grind and finish welds to drawing tolerances',
    ],
    requirements: ['CWB or AWS ticket', '2+ years of production welding', 'Own PPE'],
  },
  {
    title: 'Maintenance Millwright',
    sector: 'industry',
    hourly: [35, 47],
    duties: [
      'Repair and maintain conveyors, pumps and gearboxes',
      'Install new production equipment',
      'Respond to breakdowns and log root causes',
    ],
    requirements: ['Millwright licence', 'PLC knowledge is an asset', 'Overtime as required'],
  },
  {
    title: 'Quality Inspector',
    sector: 'industry',
    hourly: [21, 27],
    duties: [
      'Inspect incoming and finished parts',
      'Complete first-article and in-process reports',
      'Flag non-conformances and follow up',
    ],
    requirements: ['Experience with ISO 9001', 'Blueprint reading', 'Strong computer skills'],
  },
  {
    title: 'Early Childhood Educator',
    sector: 'education',
    hourly: [20, 26],
    duties: [
      'Plan play-based activities for toddlers and preschoolers',
      "Observe and document each child's progress",
      'Build warm relationships with families',
    ],
    requirements: [
      'ECE diploma and registration',
      'First aid and CPR level C',
      'Clear vulnerable sector check',
    ],
  },
  {
    title: 'ESL Teacher',
    sector: 'education',
    hourly: [24, 33],
    duties: [
      'Teach small-group English classes to adult learners',
      'Prepare lessons and assess progress',
      'Run conversation clubs and field trips',
    ],
    requirements: ['TESL or CELTA certificate', 'Degree in any field', 'Evening classes available'],
  },
  {
    title: 'School Bus Driver',
    sector: 'transport',
    hourly: [21, 27],
    duties: [
      'Drive morning and afternoon school routes safely',
      'Complete pre-trip inspections',
      'Keep a calm and friendly bus',
    ],
    requirements: ['Class B licence or willing to train', 'Clean driving record', 'Split shifts'],
  },
  {
    title: 'Long Haul Truck Driver',
    sector: 'transport',
    annual: [70000, 95000],
    duties: [
      'Drive cross-border dry van routes',
      'Keep electronic logs and trip paperwork accurate',
      'Inspect the truck and trailer before each trip',
    ],
    requirements: [
      'Class 1 / AZ / CDL-A licence',
      '2 years of highway experience',
      'FAST card or passport for cross-border runs',
    ],
  },
  {
    title: 'Delivery Driver',
    sector: 'transport',
    hourly: [18, 24],
    duties: [
      'Deliver 80 to 120 parcels per day on a set route',
      'Scan packages and collect signatures',
      'Load the van in route order',
    ],
    requirements: [
      "Valid driver's licence (G, C or equivalent)",
      'Smartphone',
      'Able to lift 25 kg',
    ],
  },
  {
    title: 'Farm Worker',
    sector: 'outdoors',
    hourly: [16, 20],
    duties: [
      'Plant, weed and harvest vegetables',
      "Pack produce for the farmers' market",
      'Help with irrigation and equipment cleaning',
    ],
    requirements: [
      'Able to work outdoors in all weather',
      'Seasonal, May to October',
      'Early starts',
    ],
  },
  {
    title: 'Landscaper',
    sector: 'outdoors',
    hourly: [18, 24],
    duties: [
      'Install patios, plants and sod',
      'Mow, trim and maintain commercial properties',
      'Operate skid steers and small equipment',
    ],
    requirements: [
      "Driver's licence",
      'Landscaping experience preferred',
      'Monday to Friday, some Saturdays',
    ],
  },
  {
    title: 'Park Maintenance Worker',
    sector: 'outdoors',
    hourly: [19, 25],
    duties: [
      'Maintain trails, picnic areas and playgrounds',
      'Empty bins and report hazards',
      'Help with seasonal planting and snow clearing',
    ],
    requirements: ['Physically fit', "Valid driver's licence", 'Chainsaw training is an asset'],
  },
];

/**
 * Every sector has at least one employer without a countries list, so any role can be placed in
 * any city. Keep that true when restricting or removing an entry: in education, for instance,
 * Bluebird Student Transport is limited to two countries, which leaves Little Acorns Learning
 * Centre and Open Door Language School to cover Mexico and Australia. Four entries are restricted
 * in all. An absent list means no limit, whereas an empty one would match no country, so leave the
 * field out instead of writing an empty array.
 */
export const employers: readonly Employer[] = [
  {
    name: 'Maple Crest Health',
    sectors: ['health'],
    blurb: 'a community hospital network with four sites and more than 3,000 staff',
  },
  {
    name: 'Northwind Care Homes',
    sectors: ['health'],
    blurb: 'a family-owned group of long-term care residences',
  },
  {
    name: 'Bright Smile Dental',
    sectors: ['health'],
    blurb: 'a busy family dental clinic open six days a week',
  },
  {
    name: 'Riverside Pharmacy',
    sectors: ['health', 'retail'],
    blurb: 'an independent pharmacy that has served the neighbourhood since 1987',
  },
  {
    name: 'Granite & Oak Builders',
    sectors: ['construction'],
    blurb: 'a general contractor building homes and mid-rise condos',
  },
  {
    name: 'Volt Line Electric',
    sectors: ['construction', 'industry'],
    blurb: 'an electrical contractor for commercial and industrial projects',
  },
  {
    name: 'Summit Framing Co.',
    sectors: ['construction'],
    blurb: 'a framing crew of 40 carpenters working across the region',
  },
  {
    name: "O'Malley's Kitchen & Bar",
    sectors: ['hospitality'],
    blurb: 'a lively gastropub known for its brunch and live music',
  },
  {
    name: 'Café Lumen',
    sectors: ['hospitality'],
    blurb: 'a specialty coffee shop roasting its own beans',
  },
  {
    name: 'Harbourview Hotel',
    sectors: ['hospitality'],
    blurb: 'a 220-room waterfront hotel',
  },
  {
    name: 'Costa Azul Resorts',
    sectors: ['hospitality'],
    blurb: 'a group of beach resorts with 1,400 rooms',
    countries: ['Mexico'],
  },
  {
    name: 'Harbour & Pine Logistics',
    sectors: ['logistics', 'transport'],
    blurb: 'a third-party logistics company with six distribution centres',
  },
  {
    name: 'FastLane Fulfilment',
    sectors: ['logistics'],
    blurb: 'an e-commerce fulfilment centre shipping 40,000 orders a day',
  },
  {
    name: 'Trans-Continental Freight',
    sectors: ['transport', 'logistics'],
    blurb: 'an asset-based carrier running 300 trucks',
  },
  {
    name: 'Parcel Point Couriers',
    sectors: ['transport'],
    blurb: 'a last-mile delivery partner for major retailers',
  },
  {
    name: 'Bluebird Student Transport',
    sectors: ['transport', 'education'],
    blurb: 'the school bus operator for three school boards',
    countries: ['Canada', 'USA'],
  },
  {
    name: 'Clearpath Insurance',
    sectors: ['office'],
    blurb: 'a home and auto insurer with 250,000 customers',
  },
  {
    name: 'Ledger & Lane Accounting',
    sectors: ['office'],
    blurb: 'a small accounting firm serving local businesses',
  },
  {
    name: 'Pixelforge Software',
    sectors: ['office'],
    blurb: 'a product company making scheduling software for clinics',
  },
  {
    name: 'Tidewater Utilities',
    sectors: ['office', 'industry', 'outdoors'],
    blurb: 'the municipal water and power utility',
  },
  {
    name: 'Urban Threads',
    sectors: ['retail'],
    blurb: 'a clothing retailer with 60 stores',
  },
  {
    name: 'FreshMart Grocers',
    sectors: ['retail'],
    blurb: 'a neighbourhood grocery chain focused on local produce',
  },
  {
    name: 'Precision Parts Manufacturing',
    sectors: ['industry'],
    blurb: 'a tier-1 automotive parts supplier',
  },
  {
    name: 'Ironside Fabrication',
    sectors: ['industry', 'construction'],
    blurb: 'a structural steel fabricator',
  },
  {
    name: 'Aceros del Norte',
    sectors: ['industry'],
    blurb: 'a steel processing plant with 900 employees',
    countries: ['Mexico'],
  },
  {
    name: 'Little Acorns Learning Centre',
    sectors: ['education'],
    blurb: 'a licensed child care centre for 80 children',
  },
  {
    name: 'Open Door Language School',
    sectors: ['education'],
    blurb: 'a non-profit teaching English to newcomers',
  },
  {
    name: 'Green Acres Farm',
    sectors: ['outdoors'],
    blurb: 'a 200-acre organic vegetable farm',
  },
  {
    name: 'Evergreen Landscapes',
    sectors: ['outdoors'],
    blurb: 'a landscaping company with commercial and residential crews',
  },
  {
    name: 'Southern Cross Services',
    sectors: ['outdoors', 'logistics', 'hospitality'],
    blurb: 'a facilities and services company working across Australia',
    countries: ['Australia'],
  },
];

/**
 * The const assertion keeps the exact strings as literal types and makes the tuple readonly, so an
 * element's type is this set of five and not plain string. 'Full-time' is also the beginning of
 * 'Full-time, permanent', so a substring search for the first finds both; compare whole values to
 * tell them apart.
 */
export const jobTypes = [
  'Full-time',
  'Part-time',
  'Contract',
  'Seasonal',
  'Full-time, permanent',
] as const;

/**
 * Display text, not data to calculate with. Clock times have no am or pm and depend on the words
 * around them: "Afternoons, 3:00 to 11:30" ends late in the evening, while "Day shift, 7:00 to
 * 3:30" ends in the afternoon, and both last eight and a half hours. Several entries contain a
 * comma, so a comma-separated list of them could not be split again.
 */
export const schedules = [
  'Monday to Friday, 8:00 to 4:30',
  'Rotating days and nights',
  'Weekends required',
  'Afternoons, 3:00 to 11:30',
  'Day shift, 7:00 to 3:30',
  'Flexible hours',
  '4 days on, 4 days off',
] as const;

/**
 * Ten distinct entries, each readable on its own, so a subset in any order still makes sense. An
 * ad that shows several should draw without replacement, or the same perk could appear twice.
 * "RRSP/401(k) matching" names the Canadian and the American retirement plan together, which lets
 * one entry serve both countries. The bare ampersands need the same formatting step as the
 * employer names.
 */
export const perks = [
  'Health & dental benefits from day one',
  'Paid training',
  'RRSP/401(k) matching',
  'Free parking',
  'Staff discount',
  'Uniforms provided',
  'Overtime after 40 hours',
  'Employee assistance program',
  'Tuition support',
  'Shift premiums for nights & weekends',
] as const;

/**
 * Unlike the other phrase lists, these are complete paragraphs with their own punctuation, so one
 * entry is enough for an ad and nothing should be appended to its last sentence. They mention an
 * Apply button or a link but contain no address; the apply link has to be supplied separately for
 * each post. The fourth entry has a spaced hyphen and an apostrophe, which makes it a useful input
 * for the typographic conversion.
 */
export const applyHow = [
  "Tap the Apply button and send us your resume. We'll contact selected candidates within 5 business days.",
  'Apply through the link below with your CV and two references. Interviews start next week.',
  'Tap Apply, fill in the short form and attach your resume (PDF or Word). Walk-in interviews on Tuesdays from 10 to 2.',
  "Send your resume through the Apply button. Please include your availability - we're hiring for several shifts.",
  'Apply online; no phone calls please. Only candidates selected for an interview will be contacted.',
] as const;
